/*
 * Measures, inside the browser page, how the assistant's chat responds once it holds 200 long
 * answers. `runBench` builds the providers over in-memory items, replaces the chat's API client
 * with one that answers at once, and mounts the real screen beside a bare text area. It then asks
 * the questions one after another, since the timings that follow only mean something on a full
 * chat. Keystrokes and list changes are each timed from the action to the next paint, and the
 * samples are reduced to medians and 95th percentiles. The figures go back to the caller through
 * `window.runBench`.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ApiClient } from '../../../src/core/network/ApiClient';
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import type { Item } from '../../../src/core/records/Item';
import {
  AiAgentScreen,
  assistantFacilities,
} from '../../../src/presentation/screens/assistant/AiAgentScreen';
import { HistoryProvider } from '../../../src/providers/HistoryProvider';
import { InventoryProvider } from '../../../src/providers/InventoryProvider';
import { KhataProvider } from '../../../src/providers/KhataProvider';
import { PosProvider } from '../../../src/providers/PosProvider';
import { ReportsProvider } from '../../../src/providers/ReportsProvider';
import { mountScreen, PAGE_WAIT_MS, painted, until } from '../../pageKit';
import { benchItems, median } from '../../pos/items';

export interface PageFigures {
  answers: number;
  cards: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  bareMedianMs: number;
  bareP95Ms: number;
  listChangeMedianMs: number;
  listChangeP95Ms: number;
  fillMs: number;
}

const ANSWERS = 200;
/**
 * Sorts a copy, so the samples keep their order. With 99 keystrokes the index is floor(94.05) =
 * 94, the fifth largest; with 20 list changes it is 19, the largest. An empty array would give
 * undefined despite the `!`.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;

// Every call of a provider's own services fails or answers nothing: the lists are set here.
const nothing = new Proxy({}, { get: () => async () => [] });
const unreachable = {
  get: () => Promise.reject(new Error('offline')),
  post: () => Promise.reject(new Error('offline')),
  sessionIds: { businessId: '1', branchId: '1' },
};

/** An answer of ten product cards spread over the list, and a sale draft. */
function answer(n: number, count: number): string {
  // Ids stay within 1 to `count`. For n = 1 and 50,000 items they run 978, 5977, 10976 and so on
  // up to 45969, so one answer's cards lie far apart in the list.
  const ids = Array.from({ length: 10 }, (_, k) => 1 + ((n * 977 + k * 4_999) % count));
  const cards = ids.map((id) => `[PRODUCT_CARD:{"id":${id}}]`).join('\n');
  const draft = `[CONFIRM_SALE:{"item_id":${ids[0]},"item_name":"Item ${ids[0]}","qty":1,"price":100,"payment_type":"CASH"}]`;
  return `Yeh rahe **10 products** (jawab ${n}):\n${cards}\n${draft}`;
}

function BareInput() {
  const [text, setText] = useState('');
  return <textarea aria-label="Bare" value={text} onChange={(event) => setText(event.target.value)} />;
}

/**
 * React tracks a field's value through a setter on the element itself. Assigning `el.value` would
 * update that record too, and React would then drop the input event as no change; the prototype's
 * setter goes around it.
 */
const setTextarea = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

async function typeInto(el: HTMLTextAreaElement, text: string): Promise<number> {
  const t0 = performance.now();
  setTextarea.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await painted();
  return performance.now() - t0;
}

async function runBench(count: number): Promise<PageFigures> {
  const items: Item[] = benchItems(count, location.origin);
  const inventory = new InventoryProvider({
    api: unreachable,
    db: nothing as never,
    sync: { isOnline: true, refreshPendingCount: async () => {} } as never,
    pictures: nothing as never,
  });
  inventory.items = items;
  const registry = new ProviderRegistry();
  registry.register(InventoryProvider, () => inventory);
  registry.register(KhataProvider, () => new KhataProvider(unreachable, nothing as never));
  registry.register(
    HistoryProvider,
    () => new HistoryProvider(unreachable, nothing as never, nothing as never),
  );
  registry.register(ReportsProvider, () => new ReportsProvider(unreachable, nothing as never));
  registry.register(PosProvider, () => ({ addToCart: () => true }) as unknown as PosProvider);

  // Counts the questions posted; it numbers the answers and tells the fill loop that a request has
  // gone out.
  let asked = 0;
  const reply = (data: unknown) => ({ status: 200, headers: new Headers(), data });
  assistantFacilities.api = () =>
    ({
      get: async () => reply({ status: 'success', data: { queries_today: asked, limit: 1000 } }),
      post: async () => reply({ status: 'success', reply: answer(++asked, count) }),
    }) as unknown as ApiClient;

  // A root of its own, so typing here renders nothing of the chat while still sharing its
  // document.
  createRoot(document.getElementById('bare')!).render(<BareInput />);
  mountScreen(registry, <AiAgentScreen onNavigate={() => {}} close={() => {}} />);
  const field = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Message"]');
  await until("the chat's message field", () => !!field(), PAGE_WAIT_MS);
  // This element is kept for the whole run, so the screen must not replace it between questions.
  const input = field()!;

  const filled = performance.now();
  for (let n = 0; n < ANSWERS; n++) {
    await typeInto(input, `Sawal ${n}`);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The missing bubble alone would also hold before the question is sent; `asked > n` rules that
    // out.
    await until(
      `answer ${n + 1}`,
      () => asked > n && !document.querySelector('[data-testid="typing-bubble"]'),
      PAGE_WAIT_MS,
    );
  }
  await painted();
  const fillMs = performance.now() - filled;
  // Counts the cards present in the document now, which may be fewer than the 2,000 the answers
  // named.
  const cards = document.querySelectorAll('[data-testid="ai-card"]').length;

  const bare = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Bare"]')!;
  const typed = 'Aaj ki sale ka report card dikhao';
  const ours: number[] = [];
  const floor: number[] = [];
  // Each prefix is typed into both fields in turn, so slow drift in the page affects both sets
  // alike. The 33 characters over three rounds give 99 samples each.
  for (let round = 0; round < 3; round++) {
    for (let i = 1; i <= typed.length; i++) {
      ours.push(await typeInto(input, typed.slice(0, i)));
      floor.push(await typeInto(bare, typed.slice(0, i)));
    }
  }

  // A list change: the stock list replaced, as a fetch does; the shown cards resolve anew.
  const changes: number[] = [];
  for (let round = 0; round < 20; round++) {
    const t0 = performance.now();
    // A new array holding the same item objects: the list's identity changes, its contents do not.
    inventory.items = [...items];
    inventory.notifyListeners();
    await painted();
    changes.push(performance.now() - t0);
  }
  return {
    answers: asked,
    cards,
    keystrokeMedianMs: median(ours),
    keystrokeP95Ms: p95(ours),
    bareMedianMs: median(floor),
    bareP95Ms: p95(floor),
    listChangeMedianMs: median(changes),
    listChangeP95Ms: p95(changes),
    fillMs,
  };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
