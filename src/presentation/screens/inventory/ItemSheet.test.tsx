/*
 * These tests cover the add and edit sheets at two levels. The first group calls the pure form
 * functions and checks the exact map of strings they build. The other two groups mount a sheet
 * through the inventory rig, drive it with clicks and typed text, and then read the snackbar, the
 * close callback and the requests that reached the fake server. Camera and image picker are
 * scripted doubles, so a test decides beforehand what a pick returns and fires a scan itself. One
 * server runs for the whole file and is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../../fake-server/server';
import type { JsonMap } from '../../../core/format/readers';
import { RecordingScanFeedback } from '../../../core/platform/RecordingScanFeedback';
import { ScriptedCameraScanner } from '../../../core/platform/ScriptedCameraScanner';
import { ScriptedImagePicker } from '../../../core/platform/ScriptedImagePicker';
import { Item } from '../../../core/records/Item';
import { scannerFacilities } from '../pos/BarcodeScannerScreen';
import { editFormOf, type ItemFormFields, itemMapOf, NEW_ITEM_FORM, OTHER_CUSTOM } from './itemForm';
import { AddItemSheet, EditItemSheet, imagePickerSource } from './ItemSheet';
import { givePhoneLayout, inventoryRig } from './testing/inventoryRig';

/**
 * The server is shared by the whole file, while the camera and the picker are replaced before each
 * test, so counters such as `started` and `picks` begin afresh.
 */
let server: FakeServer;
let camera: ScriptedCameraScanner;
let picker: ScriptedImagePicker;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
  givePhoneLayout();
  // The factories read the variable when they are called, not when they are assigned. That is why
  // they can be installed once here although beforeEach replaces the doubles later.
  scannerFacilities.camera = () => camera;
  scannerFacilities.feedback = () => new RecordingScanFeedback();
  imagePickerSource.picker = () => picker;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  camera = new ScriptedCameraScanner();
  picker = new ScriptedImagePicker();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the saved map', () => {
  // Builds the saved map from an untouched add form with a few fields changed, so each test names
  // only what matters to it.
  const form = (changes: Partial<ItemFormFields>) => itemMapOf({ ...NEW_ITEM_FORM, ...changes });

  it('of a sheet with only a name holds the defaults, in the form order', () => {
    // Comparing entries rather than the object makes the key order part of the check, which
    // toEqual on two objects would ignore.
    expect(Object.entries(form({ name: '  Jar  ' }))).toEqual([
      ['name', 'Jar'],
      ['category', 'Mineral Water'],
      ['cost_price', '0'],
      ['sell_price', '0'],
      ['wholesale_price', '0'],
      ['stock', '0'],
      ['low_stock_qty', '5'],
      ['unit', 'Pcs'],
      ['barcode', ''],
    ]);
  });

  it.each([
    ['empty custom texts', { customCategory: ' ', customUnit: '' }, 'General', 'Pcs'],
    ['custom texts trimmed', { customCategory: ' Chemicals ', customUnit: ' Drum ' }, 'Chemicals', 'Drum'],
    [
      'custom texts ignored for listed choices',
      { category: 'General', unit: 'Kg', customCategory: 'X' },
      'General',
      'Kg',
    ],
  ])('%s', (_label, changes, category, unit) => {
    // Both choices start on the custom entry and the row's changes are spread last. The third row
    // can therefore put listed choices back and show that its leftover custom text 'X' is ignored.
    const map = form({ category: OTHER_CUSTOM, unit: OTHER_CUSTOM, ...changes });
    expect([map.category, map.unit]).toEqual([category, unit]);
  });

  it('of an unchanged edit keeps an unlisted category and unit and the exact numbers', () => {
    const item = Item.fromJson({
      id: 9,
      name: 'Drum Cleaner',
      category: 'Chemicals',
      unit: 'Drum',
      cost_price: 12.75,
      sell_price: 2.5,
      wholesale_price: 0,
      stock: 12,
      low_stock_qty: 3,
    });
    // 'Chemicals' and 'Drum' are not listed choices, so the form moves them to the custom texts.
    // The wholesale price 0 becomes an empty field and must come back as '0' in the map.
    const fields = editFormOf(item);
    expect(fields).toMatchObject({ category: OTHER_CUSTOM, customCategory: 'Chemicals', unit: OTHER_CUSTOM });
    expect(fields.wholesale).toBe('');
    expect(itemMapOf(fields)).toMatchObject({
      category: 'Chemicals',
      unit: 'Drum',
      cost_price: '12.75',
      sell_price: '2.5',
      wholesale_price: '0',
      stock: '12',
      low_stock_qty: '3',
    });
  });
});

describe('add sheet', () => {
  async function openAdd() {
    const rig = inventoryRig(server);
    const onClose = vi.fn();
    rig.mount(<AddItemSheet onClose={onClose} />);
    // Waiting for the header makes sure the sheet is on screen before a test looks up its fields.
    await screen.findByText('Add New Product');
    return { ...rig, onClose };
  }
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('asks for a name and stays open', async () => {
    const { onClose } = await openAdd();
    // The name is trimmed before it is checked, so three spaces count as no name and no request
    // may leave.
    type('Item / Product Name *', '   ');
    fireEvent.click(screen.getByText('Save Product'));
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe(
      'Item name lazmi darj karein!',
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(server.requests('add_item')).toEqual([]);
  });

  it('saves once on a double tap, then closes with the green message', async () => {
    // The delay keeps the first save in flight while the second tap arrives. Without it the test
    // could not tell a working guard from a save that was already over.
    server.setFault('add_item', { delayMs: 150 });
    const { onClose } = await openAdd();
    type('Item / Product Name *', 'Jar 19L');
    const save = screen.getByText('Save Product').closest('button')!;
    fireEvent.click(save);
    // No render has to happen between the two clicks, so this tap is stopped by the sheet's ref
    // and not by what the button shows.
    fireEvent.click(save);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe(
      '✅ Product kamyabi se shamil ho gaya!',
    );
    expect(server.requests('add_item')).toHaveLength(1);
    expect(server.requests('add_item')[0]!.body).toMatchObject({
      name: 'Jar 19L',
      category: 'Mineral Water',
    });
  });

  it('closes with the red message when even the offline road fails', async () => {
    const { onClose, db } = await openAdd();
    server.setFault('add_item', { drop: true });
    // With the request dropped, the item would normally go to the offline queue. Rejecting that
    // write as well leaves no way to keep the item, and only then does the red message appear.
    vi.spyOn(db, 'queueOfflineItem').mockRejectedValue(new Error('full'));
    type('Item / Product Name *', 'Jar');
    fireEvent.click(screen.getByText('Save Product'));
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe(
      '❌ Failed to add product',
    );
    expect(onClose).toHaveBeenCalled();
  });

  it('fills the barcode from a scan, trimmed, and ignores a blank scan', async () => {
    await openAdd();
    const field = screen.getByLabelText('Barcode (Optional)') as HTMLInputElement;
    fireEvent.click(screen.getByLabelText('Scan Barcode with Camera'));
    await waitFor(() => expect(camera.started).toBe(1));
    // The reading arrives from outside a React event, so act flushes the updates it causes.
    act(() => camera.detect('  123 '));
    await waitFor(() => expect(field.value).toBe('123'));
    // A blank reading is no code: the scanner stays open, and going back changes nothing.
    fireEvent.click(screen.getByLabelText('Scan Barcode with Camera'));
    // The count must reach 2 before the next reading is fired, otherwise it could come before the
    // second scanner is listening.
    await waitFor(() => expect(camera.started).toBe(2));
    act(() => camera.detect('   '));
    fireEvent.click(await screen.findByLabelText('Back'));
    await waitFor(() => expect(camera.stopped).toBe(2));
    expect(field.value).toBe('123');
    fireEvent.click(screen.getByLabelText('Clear barcode'));
    expect(field.value).toBe('');
  });

  it('sends a picked picture, offers its removal, and says when picking fails', async () => {
    const { inventory } = await openAdd();
    // The provider call is replaced, so this test looks at the arguments the sheet passes and not
    // at an upload.
    const addItem = vi.spyOn(inventory, 'addItem').mockResolvedValue(true);
    // The entries are used up in order: the first pick yields the picture, the second one throws.
    picker.queue(
      { path: 'IMG_1.jpg', bytes: new Uint8Array([1, 2]), type: 'image/jpeg' },
      new Error('camera busy'),
    );
    fireEvent.click(screen.getByLabelText('Product picture'));
    expect(screen.queryByText('Remove Image')).toBeNull();
    fireEvent.click(await screen.findByText('Take Photo with Camera'));
    expect(await screen.findByText('Change')).toBeTruthy();
    expect(picker.picks[0]).toEqual({
      source: 'camera',
      options: { maxWidth: 800, maxHeight: 800, quality: 80 },
    });

    fireEvent.click(screen.getByLabelText('Product picture'));
    fireEvent.click(await screen.findByText('Choose from Gallery'));
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe(
      'Tasveer pick error: camera busy',
    );
    // A failed pick leaves the earlier picture in place, which is why 'Change' is still offered
    // and the save below still carries IMG_1.jpg.
    expect(screen.getByText('Change')).toBeTruthy();

    type('Item / Product Name *', 'Jar');
    fireEvent.click(screen.getByText('Save Product'));
    await waitFor(() => expect(addItem).toHaveBeenCalledTimes(1));
    expect(addItem.mock.calls[0]![1]!.imageFile).toMatchObject({ path: 'IMG_1.jpg', type: 'image/jpeg' });

    // Removed in the chooser, the next save goes without it.
    fireEvent.click(screen.getByLabelText('Product picture'));
    // onClose is a mock here, so the sheet stays mounted after the save and its chooser can be
    // opened again.
    fireEvent.click(await screen.findByText('Remove Image'));
    await waitFor(() => expect(screen.queryByText('Change')).toBeNull());
  });
});

describe('edit sheet', () => {
  it('sends "id" first and the unchanged values as they were', async () => {
    // The row goes straight into the server's table so that the edit finds id 40 there.
    server.db.items.push({
      id: 40,
      business_id: 1,
      name: 'Drum Cleaner',
      category: 'Chemicals',
      unit: 'Drum',
      cost_price: 12.75,
      sell_price: 2.5,
      wholesale_price: 0,
      stock: 12,
      low_stock_qty: 5,
      barcode: null,
      image: null,
    });
    const rig = inventoryRig(server);
    const onClose = vi.fn();
    const item = Item.fromJson(server.db.items.at(-1));
    rig.mount(<EditItemSheet item={item} onClose={onClose} />);
    // The custom category field is drawn only while the custom entry is chosen, so finding it
    // filled shows how an unlisted category opens.
    expect((screen.getByLabelText('Type Custom Category Name') as HTMLInputElement).value).toBe('Chemicals');
    fireEvent.click(screen.getByText('Update Product & Barcode'));
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe(
      '✅ Product aur Barcode kamyabi se update ho gaya!',
    );
    const body = server.requests('edit_item')[0]!.body as JsonMap;
    // Every value goes out as a string, the id included, and the null barcode becomes ''. The
    // entries are compared as a list because their order counts.
    expect(Object.entries(body)).toEqual([
      ['id', '40'],
      ['name', 'Drum Cleaner'],
      ['category', 'Chemicals'],
      ['cost_price', '12.75'],
      ['sell_price', '2.5'],
      ['wholesale_price', '0'],
      ['stock', '12'],
      ['low_stock_qty', '5'],
      ['unit', 'Drum'],
      ['barcode', ''],
    ]);
    // The strings that were sent end up as numbers in the server's row, equal to those it started
    // with.
    expect(server.db.items.at(-1)).toMatchObject({ cost_price: 12.75, sell_price: 2.5, stock: 12 });
  });

  it('closes with "❌ Update failed" when the server refuses', async () => {
    const rig = inventoryRig(server);
    const onClose = vi.fn();
    // This test puts no item 404 on the server, so the edit is refused. The sheet closes all the
    // same and only the message tells the outcome.
    rig.mount(<EditItemSheet item={Item.fromJson({ id: 404, name: 'Gone' })} onClose={onClose} />);
    fireEvent.click(screen.getByText('Update Product & Barcode'));
    expect((await screen.findByRole('status', { hidden: true })).textContent).toBe('❌ Update failed');
    expect(onClose).toHaveBeenCalled();
  });
});
