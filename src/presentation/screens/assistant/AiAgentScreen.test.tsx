/*
 * Mounts the assistant page over a fake server and follows each action from the tap or typed text
 * to the recorded request, the answer on screen and the rows left in the server's data. Every test
 * gets its server, rig and spies from beforeEach, and the small helpers below read those shared
 * variables. Answers are queued with script, and faults set, before the action they are meant for.
 * Requests and renders finish later, so a test first waits for a visible text or a request count
 * and only then checks that something is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../../fake-server/server';
import { standInServer } from '../../../../fake-server/testing';
import { OFFLINE_TEXT } from '../../../core/services/AiAgentService';
import { AiAgentScreen } from './AiAgentScreen';
import { assistantRig } from '../testing/assistantRig';
import { givePhoneLayout } from '../../testing/phoneLayout';

/**
 * The call gives back a function, and the server itself is taken from it before each test.
 */
const standIn = standInServer();
beforeAll(givePhoneLayout);
/**
 * Reassigned before every test; open, script and sentBodies close over the variables, not their
 * values, and so work on the current test's server and rig.
 */
let server: FakeServer;
let rig: ReturnType<typeof assistantRig>;
let onNavigate: ReturnType<typeof vi.fn<(module: number) => void>>;
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  server = standIn();
  rig = assistantRig(server);
  onNavigate = vi.fn<(module: number) => void>();
  close = vi.fn<() => void>();
});

/** The page above a host that outlives it (its snack bars too). */
function Closable() {
  // Real state instead of the close spy: the spy leaves the page mounted, so it could not show
  // what a run does once its page is gone.
  const [shown, setShown] = useState(true);
  return shown ? <AiAgentScreen onNavigate={() => {}} close={() => setShown(false)} /> : <p>closed</p>;
}

/**
 * Mounts with the spies and returns once the pill reads 0 of 100. Tests that need another close
 * handler or a failing quota load mount the page themselves.
 */
const open = async () => {
  const view = rig.mount(<AiAgentScreen onNavigate={onNavigate} close={close} />);
  await screen.findByText('0 / 100 aaj');
  return view;
};
/**
 * The extra fields are spread last, so they can add to the body, such as resolved_cards, or
 * replace the reply.
 */
const success = (reply: string, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  reply,
  ...extra,
});
/**
 * Answers are used in the order they are pushed: two bodies pushed at once serve the next two
 * sends. With nothing queued the fake server makes up its own answer, as the greeting test relies
 * on.
 */
const script = (...bodies: unknown[]) => {
  server.db.ai.script.push(...(bodies as never[]));
};
const input = () => screen.getByLabelText('Message') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
/**
 * The chat requests in the order they arrived, used both to count sends and to read the history
 * that went with each.
 */
const sentBodies = () =>
  server.requests('ai_chat').map((r) => r.body as { message: string; history?: unknown[] });

describe('sending', () => {
  it('the welcome gives way to the chat; spaces send nothing; Enter sends', async () => {
    await open();
    expect(screen.getByText('Assalam-o-Alaikum!')).toBeTruthy();
    expect(screen.queryByLabelText('Clear chat')).toBeNull();
    // _send trims before it tests for an empty text and returns before it clears the line, so the
    // three spaces stay in the input and no request is made.
    type('   ');
    send();
    expect(input().value).toBe('   ');
    expect(server.requests('ai_chat')).toHaveLength(0);
    type('Salam');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await screen.findByText(/Main aap ki dukaan/);
    expect(screen.queryByText('Assalam-o-Alaikum!')).toBeNull();
    expect(screen.getByLabelText('Clear chat')).toBeTruthy();
    expect(input().value).toBe('');
    // The count moves from 0 to 1 through the usage that comes with the answer; _send does not ask
    // for the quota separately.
    expect(screen.getByText('1 / 100 aaj')).toBeTruthy();
  });

  it('while an answer is awaited everything that sends is off; Clear chat brings the welcome, the answer comes after', async () => {
    await open();
    // The 300 ms delay keeps the answer away long enough to try every way of sending while it is
    // awaited.
    server.setFault('ai_chat', { delayMs: 300, times: 1 });
    fireEvent.click(screen.getByText('Aaj Ka Hisaab'));
    await screen.findByTestId('typing-bubble');
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('🧾 Recent Bills').closest('.MuiChip-root')?.className).toContain('Mui-disabled');
    type('again');
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.click(screen.getByLabelText('Clear chat'));
    // Clearing the chat brings the welcome back but does not end the wait, so its tiles must still
    // be off.
    const tile = screen.getByText('Low Stock Alert').closest('button') as HTMLButtonElement;
    expect(tile.disabled).toBe(true);
    await screen.findByText('Total Sales');
    // One request in all: the Enter pressed with "again" in the line was turned away while the
    // first answer was outstanding.
    expect(sentBodies()).toHaveLength(1);
    // the answer is now the first and only message
    expect(screen.queryByText('Aaj ki sale, expenses aur munafa ka report card dikhao')).toBeNull();
  });

  it('a chip without autoSend fills the line; one with it sends and clears the line', async () => {
    await open();
    fireEvent.click(screen.getByText('💸 Daily Kharcha'));
    expect(input().value).toBe('[500] rupay petrol ka kharcha record kardo');
    expect(server.requests('ai_chat')).toHaveLength(0);
    // The line still holds the kharcha text here. A preset takes precedence over the typed line in
    // _send, and the line is cleared all the same.
    fireEvent.click(screen.getByText('🚚 Suppliers List'));
    await screen.findByText('Lahore Wholesale Mart');
    expect(input().value).toBe('');
    expect(sentBodies()[0]!.message).toBe('Suppliers ka payable hisaab aur cards dikhao');
  });

  it('an offline answer stands in the chat and goes in the next history', async () => {
    await open();
    // The connection is dropped once only, so the second send gets through and its body can be
    // read.
    server.setFault('ai_chat', { drop: true, times: 1 });
    type('Salam');
    send();
    await screen.findByText(OFFLINE_TEXT);
    type('Phir se');
    send();
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    // The history is taken before the new text is appended, so "Phir se" travels as the message
    // and is not among these two turns.
    expect(sentBodies()[1]!.history).toEqual([
      { role: 'user', content: 'Salam' },
      { role: 'assistant', content: OFFLINE_TEXT },
    ]);
  });

  it('a failed quota load shows its text in the pill', async () => {
    // Set before mounting, because the quota is requested from the mount effect; open would wait
    // for a count that this test does not expect.
    server.setFault('get_ai_usage', { httpStatus: 500 });
    rig.mount(<AiAgentScreen onNavigate={onNavigate} close={close} />);
    expect(await screen.findByText('Quota load nahi hua')).toBeTruthy();
  });
});

describe('answers', () => {
  it('markup shows as typed; bold is extra-bold; copy puts the clean text on the clipboard', async () => {
    await open();
    // One answer with three things to tell apart: an HTML tag that must stay text, a bold part,
    // and a marker for a product that yields no card.
    script(success('<img src=x onerror=alert(1)> **Rs. 500** baqi [PRODUCT_CARD:{"id":999}]'));
    type('x');
    send();
    const bubble = await screen.findByTestId('answer-bubble');
    expect(bubble.textContent).toBe('<img src=x onerror=alert(1)> Rs. 500 baqi');
    expect(bubble.querySelector('img')).toBeNull();
    expect(within(bubble).getByText('Rs. 500').tagName).toBe('STRONG');
    fireEvent.click(screen.getByLabelText('Copy'));
    // The snack bar comes only after the clipboard write has resolved, so waiting for it makes the
    // written list ready to read.
    await screen.findByText('Jawab copy ho gaya');
    // The copy keeps the asterisks the bubble turns into bold, but loses the marker and the blank
    // before it.
    expect(rig.clipboard.written).toEqual(['<img src=x onerror=alert(1)> **Rs. 500** baqi']);
  });

  it('markers only: cards without bubble or copy; an empty answer is an empty entry', async () => {
    await open();
    script(success('[REPORT_CARD:{"sales":10}]'), success(''));
    type('a');
    send();
    await screen.findByText('Total Sales');
    type('b');
    send();
    await waitFor(() => expect(server.requests('ai_chat')).toHaveLength(2));
    // The second request is recorded before its answer is shown. Without waiting for the typing
    // bubble to go, the absence checks below could pass too early.
    await waitFor(() => expect(screen.queryByTestId('typing-bubble')).toBeNull());
    expect(screen.queryByTestId('answer-bubble')).toBeNull();
    expect(screen.queryByLabelText('Copy')).toBeNull();
  });

  it('a product found nowhere gives no card until the list has it; an unreadable card record gives none', async () => {
    await open();
    server.db.items = server.db.items.filter((i) => i.id !== 5);
    // Refetching after the row is removed leaves the provider's list without product 5; act lets
    // the resulting renders finish before the test goes on.
    await act(() => rig.inventory.fetchItems());
    const dalda = { id: 5, business_id: 1, name: 'Dalda', category: 'Grocery', stock: 8, unit: 'Can' };
    script(
      success('Dekhein [PRODUCT_CARD:{"id":5}][CUSTOMER_CARD:{"id":77}]', {
        resolved_cards: { customers: [{ id: 77, name: 12345 }] },
      }),
    );
    type('x');
    send();
    await screen.findByText('Dekhein');
    expect(screen.queryAllByTestId('ai-card')).toHaveLength(0);
    // No new question is asked from here on: the message already in the chat finds its product
    // once the provider's list changes.
    server.db.items.push(dalda);
    await act(() => rig.inventory.fetchItems());
    expect(await screen.findByText('Dalda')).toBeTruthy();
    // One card and not two, since customer 77, sent with a number as its name, still gives none.
    expect(screen.queryAllByTestId('ai-card')).toHaveLength(1);
  });

  // The names come in lower and mixed case on purpose: the page upper-cases them before the
  // lookup, so "Sales_History" finds SALES_HISTORY and gives 2.
  it.each([
    ['inventory', 5],
    ['Sales_History', 2],
  ])('a screen link to %s opens module %s and closes the page', async (view, module) => {
    await open();
    script(success(`[NAVIGATE:{"view":"${view}"}]`));
    type('x');
    send();
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(onNavigate).toHaveBeenCalledWith(module);
    expect(close).toHaveBeenCalled();
  });

  it('a screen link outside the table leaves the assistant open', async () => {
    await open();
    // SETTINGS has no entry in VIEW_MODULES, so _navigateToView returns before it calls either
    // spy.
    script(success('[NAVIGATE:{"view":"SETTINGS","title":"Settings"}]'));
    type('x');
    send();
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(onNavigate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('product card', () => {
  // Each row holds the case name, the product id, the snack bar text and the number of cart lines
  // afterwards.
  it.each([
    [
      'no stock: the counter refusal, the cart unchanged',
      10,
      'Lays Masala ka stock 0 hai! Pehle Purchase Entry ya Inventory se stock add karein.',
      0,
    ],
    ['in stock: added', 1, 'Coke 1.5L POS cart mein add ho gaya!', 1],
  ])('%s, then the counter', async (_name, id, text, lines) => {
    await open();
    script(success(`[PRODUCT_CARD:{"id":${id}}]`));
    type('x');
    send();
    fireEvent.click(await screen.findByText('POS Cart Mein Daalein'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(rig.pos.cart).toHaveLength(lines);
    // Checked for both rows: the counter opens after a refusal just as after a successful add.
    expect(onNavigate).toHaveBeenCalledWith(1);
    expect(close).toHaveBeenCalled();
  });
});

describe('record cards', () => {
  it('the customer card opens the ledger above the assistant; the supplier card opens its module', async () => {
    await open();
    script(success('[CUSTOMER_CARD:{"id":1}][SUPPLIER_CARD:{"id":2}]'));
    type('x');
    send();
    fireEvent.click(await screen.findByText('View Customer Ledger'));
    // The ledger page is imported on the tap, so its request is the sign that it has really
    // opened.
    await waitFor(() => expect(server.requests('get_customer_ledger')).toHaveLength(1));
    expect(close).not.toHaveBeenCalled();
    // The assistant stays mounted beneath the ledger and both have a Back button; the last one in
    // the document belongs to the page on top.
    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    // Cards follow the order of their markers, so index 1 is the supplier's.
    fireEvent.click(within(screen.getAllByTestId('ai-card')[1]!).getByLabelText('Open'));
    expect(onNavigate).toHaveBeenCalledWith(7);
  });
});

describe('drafts', () => {
  // The word before the marker gives the test a text to wait for, as an answer of markers alone
  // shows no bubble.
  const askDraft = async (marker: string) => {
    script(success(`Draft:\n${marker}`));
    type('x');
    send();
    await screen.findByText('Draft:');
  };
  // Matches the button in both its idle and its saving state. It throws when two cards have one,
  // so tests with several drafts choose from a list instead.
  const confirm = () => screen.getByRole('button', { name: /Confirm & Save|Save Ho Raha Hai/ });

  it('a double tap posts once; the saved card keeps its note', async () => {
    await open();
    await askDraft('[CONFIRM_EXPENSE:{"amount":500,"note":"petrol"}]');
    // Holds the first post open so that the second tap falls within the run.
    server.setFault('add_expense', { delayMs: 200, times: 1 });
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    expect(await screen.findByText('Save Ho Raha Hai...')).toBeTruthy();
    await screen.findByText('Saved');
    expect(server.requests('add_expense')).toHaveLength(1);
    // The note can stand in the card and in the snack bar at the same time, hence at least one
    // match and not exactly one.
    expect(screen.getAllByText('Rs. 500 kharcha record ho gaya.').length).toBeGreaterThanOrEqual(1);
    expect(screen.queryByRole('button', { name: /Confirm & Save/ })).toBeNull();
  });

  it('an edit goes with the confirm; a failure leaves the card confirmable', async () => {
    await open();
    await askDraft('[CONFIRM_ADD_CUSTOMER:{"name":"Ali"}]');
    fireEvent.change(screen.getByLabelText('Opening Balance'), { target: { value: '250' } });
    // Fails a single request: the first confirm gets the error and the second goes through with
    // the same draft.
    server.setFault('add_customer', { httpStatus: 500, times: 1 });
    fireEvent.click(confirm());
    expect(await screen.findByText('Error: Exception: Customer add nahi ho saka.')).toBeTruthy();
    fireEvent.click(confirm());
    await screen.findByText('Saved');
    // The typed "250" must arrive as the number 250, and must have survived the failed attempt.
    expect(server.db.customers.at(-1)).toMatchObject({ name: 'Ali', khata_balance: 250 });
  });

  it('two drafts confirmed together each post once', async () => {
    await open();
    // Not limited to one request, so both posts are slow and the two runs overlap.
    server.setFault('add_expense', { delayMs: 200 });
    await askDraft('[CONFIRM_EXPENSE:{"amount":100}]');
    script(success('Aur:\n[CONFIRM_EXPENSE:{"amount":200}]'));
    type('y');
    send();
    await screen.findByText('Aur:');
    const [a, b] = screen.getAllByRole('button', { name: /Confirm & Save/ });
    fireEvent.click(a!);
    fireEvent.click(b!);
    // Both ids are in the running set by now. The third tap finds the first id there and returns;
    // without that the amounts below would read 100, 200, 100.
    fireEvent.click(a!);
    await waitFor(() => expect(screen.getAllByText('Saved')).toHaveLength(2));
    expect(server.requests('add_expense').map((r) => (r.body as { amount: number }).amount)).toEqual([
      100, 200,
    ]);
  });

  it('a run that ends after Clear chat stores nothing but tells its outcome', async () => {
    await open();
    await askDraft('[CONFIRM_EXPENSE:{"amount":100}]');
    server.setFault('add_expense', { delayMs: 200, times: 1 });
    fireEvent.click(confirm());
    // Clearing empties the message list while the post is still under way, so the run finds no
    // message to mark as saved when it ends.
    fireEvent.click(screen.getByLabelText('Clear chat'));
    script(success('Naya:\n[CONFIRM_EXPENSE:{"amount":300}]'));
    type('z');
    send();
    await screen.findByText('Naya:');
    expect(await screen.findByText('Rs. 100 kharcha record ho gaya.')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    // The new draft has an id of its own, as ids go on counting after a clear; neither the old run
    // nor its result can lock or complete this card.
    expect((confirm() as HTMLButtonElement).disabled).toBe(false);
  });

  it('a draft named for one customer and keyed to another shows, and refuses, the one it would charge', async () => {
    await open();
    await askDraft(
      '[CONFIRM_SALE:{"item_id":3,"item_name":"Nestle Water 1.5L","qty":1,"price":80,"payment_type":"KHATA","customer_id":1,"customer_name":"Sana Baji"}]',
    );
    // Looked up afresh at each use, because the second answer adds a card and the last one is then
    // a different element.
    const card = () => screen.getAllByTestId('ai-card').at(-1)!;
    expect(within(card()).getByText('Nestle Water 1.5L • Usman Traders')).toBeTruthy();
    expect(within(card()).getByTestId('draft-party-problem').textContent).toBe(
      'Naam "Sana Baji" aur customer #1 "Usman Traders" alag hain.',
    );
    // The mismatch does not disable the button; the refusal comes from the run itself, before any
    // save_sale request.
    fireEvent.click(confirm());
    expect(
      await screen.findByText(
        'Error: Exception: Naam "Sana Baji" aur customer #1 "Usman Traders" alag hain.',
      ),
    ).toBeTruthy();
    expect(server.requests('save_sale')).toHaveLength(0);
    // No balance has moved, neither that of the customer named nor that of the one keyed, and the
    // stock checked next is untouched too.
    expect(server.db.customers.map((c) => c.khata_balance)).toEqual([4500, 0, 12000]);
    expect(server.db.items.find((i) => i.id === 3)!.stock).toBe(120);

    // The same draft keyed to the customer it names is booked on her, and only on her.
    script(
      success(
        'Theek:\n[CONFIRM_SALE:{"item_id":3,"item_name":"Nestle Water 1.5L","qty":1,"price":80,"payment_type":"khata ","customer_id":2,"customer_name":"Sana Baji"}]',
      ),
    );
    type('y');
    send();
    await screen.findByText('Theek:');
    expect(within(card()).getByText('Nestle Water 1.5L • Sana Baji')).toBeTruthy();
    // The refused draft is still open, so there are two Confirm buttons and the last belongs to
    // the new card.
    fireEvent.click(screen.getAllByRole('button', { name: /Confirm & Save/ }).at(-1)!);
    await screen.findByText('Saved');
    // One bottle at 80 takes the second customer from 0 to 80 and leaves the others alone.
    expect(server.db.customers.map((c) => c.khata_balance)).toEqual([4500, 80, 12000]);
    // The draft said "khata " with a trailing blank; the stored sale carries the plain upper-case
    // form.
    expect(server.db.sales.at(-1)).toMatchObject({ customer_name: 'Sana Baji', payment_type: 'KHATA' });
  });

  it('a negative quantity is marked on the card and cannot be confirmed', async () => {
    await open();
    await askDraft('[CONFIRM_PURCHASE:{"item_id":1,"qty":-3,"cost_price":150}]');
    // The -3 came with the draft and nothing has been typed yet, so the field must judge its first
    // value as well as later edits.
    expect(screen.getByLabelText('Qty').getAttribute('aria-invalid')).toBe('true');
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
    // An Urdu digit three, which has to be read as the number 3 for the purchase to be confirmable
    // and the stock to come to 51.
    fireEvent.change(screen.getByLabelText('Qty'), { target: { value: '۳' } });
    fireEvent.click(confirm());
    await screen.findByText('Saved');
    expect(server.db.items.find((i) => i.id === 1)!.stock).toBe(51);
  });

  it('closing the page mid-run: the run finishes its request and shows nothing', async () => {
    rig.mount(<Closable />);
    await screen.findByText('0 / 100 aaj');
    await askDraft('[CONFIRM_EXPENSE:{"amount":100}]');
    server.setFault('add_expense', { delayMs: 150, times: 1 });
    // Counted before the confirm, so the new row shows up as one more whatever the server started
    // with.
    const before = server.db.expenses.length;
    fireEvent.click(confirm());
    fireEvent.click(screen.getByLabelText('Back'));
    await screen.findByText('closed');
    // The row arrives although the page is gone: closing does not call the request back.
    await waitFor(() => expect(server.db.expenses).toHaveLength(before + 1));
    // The row exists before the page's code has handled the response. The pause gives a wrongly
    // shown snack bar time to appear, so that the check below means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('Rs. 100 kharcha record ho gaya.')).toBeNull();
  });
});
