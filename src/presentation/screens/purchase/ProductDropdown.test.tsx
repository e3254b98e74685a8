/*
 * Tests the drop-down through a small host component that owns the value, as a screen would. The
 * first test follows one choice through a doubled id and a reload of the items; the second checks
 * that a huge list adds few elements to the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Item } from '../../../core/records/Item';
import { givePhoneLayout } from '../../testing/phoneLayout';
import { ProductDropdown } from './ProductDropdown';

// The virtual list picks its rows by the element's size, so a layout has to be in place before
// anything is rendered.
beforeAll(givePhoneLayout);

const item = (id: number, name: string) =>
  new Item({
    id,
    name,
    category: 'General',
    costPrice: 10,
    sellPrice: 12,
    wholesalePrice: 0,
    stock: 1,
    lowStockQty: 5,
    unit: 'Pcs',
    image: null,
    barcode: null,
  });

/**
 * Holds the value in state, so that a pick comes back as a prop. It starts on the value of the
 * lead entry, which is no item id.
 */
function Picker({ items }: { items: readonly Item[] }) {
  const [value, setValue] = useState<string | null>('All');
  return (
    <ProductDropdown
      items={items}
      label={(i) => i.name}
      value={value}
      onChange={setValue}
      lead={[{ value: 'All', label: 'All Products' }]}
      ariaLabel="Product"
    />
  );
}

describe('product drop-down', () => {
  it('keeps the choice by id across a reload and bears an id listed twice', async () => {
    // React reports repeated keys through console.error, so an unused spy at the end shows that
    // the doubled id caused no such report.
    const errors = vi.spyOn(console, 'error');
    const first = [item(1, 'Sugar'), item(2, 'Rice'), item(2, 'Rice (again)')];
    const { rerender } = render(<Picker items={first} />);
    expect(screen.getByLabelText('Product').textContent).toContain('All Products');
    fireEvent.click(screen.getByLabelText('Product'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'All Products',
      'Sugar',
      'Rice',
      'Rice (again)',
    ]);
    fireEvent.click(screen.getByText('Rice (again)'));
    // the first entry of that id stands for it
    expect(screen.getByLabelText('Product').textContent).toContain('Rice');
    // Id 2 moves to the front under a new name; a choice kept by position or by record would show
    // the wrong text here.
    rerender(<Picker items={[item(2, 'Rice 5kg'), item(1, 'Sugar')]} />);
    expect(screen.getByLabelText('Product').textContent).toContain('Rice 5kg');
    expect(errors).not.toHaveBeenCalled();
  });

  it('puts only the entries in view into the page, with 50,000 items', () => {
    const many = Array.from({ length: 50_000 }, (_, i) => item(i + 1, `Item ${i + 1}`));
    render(<Picker items={many} />);
    fireEvent.click(screen.getByLabelText('Product'));
    // A list 352 high shows 8 rows of 44, with 6 spare ones below; 40 leaves slack and is still
    // far from 50,000.
    expect(screen.getAllByRole('option').length).toBeLessThan(40);
  });
});
