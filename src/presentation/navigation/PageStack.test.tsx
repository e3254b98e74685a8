/*
 * Exercises the page stack through real history traversals: a small component inside the host
 * hands its API to the tests, which push text pages, go back and compare the texts left in the
 * document. Traversals finish later, so the tests poll with waitFor when a change is expected and
 * wait a fixed 50 ms when nothing more should happen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStackHost, usePageStack } from './PageStack';

let api: ReturnType<typeof usePageStack>;
function Grab() {
  api = usePageStack();
  return null;
}

function setup() {
  render(
    <PageStackHost>
      <Grab />
    </PageStackHost>,
  );
}

/**
 * The close callback exists only once the host has rendered the entry. act() flushes that render,
 * so `close` is the real one by the time this returns.
 */
function open(name: string, options?: { dismissible?: boolean }) {
  let close: (value?: string) => void = () => {};
  let result!: Promise<string | undefined>;
  act(() => {
    result = api.push<string>((c) => {
      close = c;
      return <p>{name}</p>;
    }, options);
  });
  return { result, close: (value?: string) => act(() => close(value)) };
}

const back = () => act(() => history.back());
/**
 * Texts come in document order, which is stack order with the bottom entry first.
 */
const shown = () => screen.queryAllByText(/^page /).map((node) => node.textContent);

describe('PageStack', () => {
  it('pops the top entry on back and hands a closing value to the one who pushed it', async () => {
    setup();
    const a = open('page a');
    const b = open('page b');
    back();
    await waitFor(() => expect(shown()).toEqual(['page a']));
    expect(await b.result).toBeUndefined();
    a.close('picked');
    expect(await a.result).toBe('picked');
    await waitFor(() => expect(shown()).toEqual([]));
  });

  it('keeps history in step after closing two entries at once, so the next back is not lost', async () => {
    setup();
    const a = open('page a');
    open('page b');
    // Closing a also removes b above it: two entries, one history.go(-2), one popstate to swallow.
    a.close();
    // A push right after the close waits for the traversal back before it adds its entry.
    open('page c');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toEqual(['page c']);
    back();
    await waitFor(() => expect(shown()).toEqual([]));
    open('page d');
    back();
    await waitFor(() => expect(shown()).toEqual([]));
  });

  it('keeps an entry that may not be dismissed, on back and on back()', async () => {
    setup();
    const forced = open('page forced', { dismissible: false });
    let settled = false;
    void forced.result.then(() => (settled = true));
    back();
    act(() => api.back());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([shown(), settled]).toEqual([['page forced'], false]);
    // The second back shows that the first one put the history entry back; otherwise there would
    // be nothing left to hold the page.
    back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toEqual(['page forced']);
  });
});
