/*
 * Shows the chat with the shop assistant and carries out what its answers offer. A typed or preset
 * text goes through _send to the service, the answer is appended as a message, and ChatList builds
 * the entries from messages, drafts and the shop's lists. Taps inside an entry come back through
 * one actions object that navigates, fills the cart, opens a ledger or runs a draft. Drafts,
 * running ids and kept card texts are all keyed by message id. Refs mirror part of the state for
 * handlers that go on after an await, so both must be updated together.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import DeleteOutline from '@mui/icons-material/Delete';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiClient } from '../../../core/network/ApiClient';
import { BrowserClipboard } from '../../../core/platform/BrowserClipboard';
import type { Clipboard } from '../../../core/platform/Clipboard';
import { AiAgentService, AiUsage, chatHistory } from '../../../core/services/AiAgentService';
import type { AiDraftAction } from '../../../core/services/ParsedAiReply';
import { useRead, useWatch } from '../../../core/state/hooks';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { PosProvider } from '../../../providers/PosProvider';
import { ReportsProvider } from '../../../providers/ReportsProvider';
import { LOAD_FAILED_TEXT } from '../../navigation/lazyView';
import { usePageStack } from '../../navigation/PageStack';
import { PushedPage } from '../../navigation/PushedPage';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { ChatList } from './ChatList';
import { _welcome } from './ChatWelcome';
import { type InputLineHandle, _InputLine } from './InputLine';
import type { _ChatMessage, EntryActions, EntryLists } from './messageCards';
import { PromptChips } from './PromptChips';
import { executeDraft } from './executeDraft';
import type { AssistantPageProps } from '../moduleViewProps';
import { showStockRefusal } from '../../widgets/stockRefusal';

/** What the page takes from outside the screen tree; tests put their own in. */
export const assistantFacilities: {
  api: () => ApiClient;
  clipboard: () => Clipboard;
  now: () => number;
} = {
  // Looked up at the call and not at import, so a replacement put in before the page mounts is the
  // one used.
  api: () => ApiClient.instance,
  clipboard: () => new BrowserClipboard(),
  now: () => Date.now(),
};

/**
 * The numbers are what onNavigate takes. Keys must be upper case, because the view name is
 * upper-cased before the lookup, and a view without an entry opens nothing.
 */
const VIEW_MODULES: Record<string, number> = {
  DASHBOARD: 0,
  POS: 1,
  SALES_HISTORY: 2,
  PURCHASE: 3,
  PURCHASE_HISTORY: 4,
  INVENTORY: 5,
  CUSTOMERS: 6,
  SUPPLIERS: 7,
  EXPENSES: 8,
  STAFF: 9,
  REPORTS: 10,
};

export function AiAgentScreen({ onNavigate, close }: AssistantPageProps) {
  const inventory = useWatch(InventoryProvider);
  const khata = useWatch(KhataProvider);
  const history = useWatch(HistoryProvider);
  // Read without watching: the page only calls into these two and renders nothing from them.
  const pos = useRead(PosProvider);
  const reports = useRead(ReportsProvider);
  const snackbar = useSnackbar();
  const pages = usePageStack();
  const stillShown = useStillShown();

  // Created once per mount. A new service on each render would change _refreshUsage and make the
  // mount effect load the quota again and again.
  const [_service] = useState(() => new AiAgentService(assistantFacilities.api()));
  const [clipboard] = useState(assistantFacilities.clipboard);
  const [_messages, setMessages] = useState<readonly _ChatMessage[]>([]);
  // Keyed by message id. A draft enters this map with its first edit or when it has been saved.
  const [_drafts, setDrafts] = useState<ReadonlyMap<number, AiDraftAction>>(new Map());
  const [running, setRunning] = useState<ReadonlySet<number>>(new Set());
  const [_usage, setUsage] = useState(AiUsage.initial);
  const [_sending, setSending] = useState(false);
  const [_usageError, setUsageError] = useState<string | null>(null);

  // The latest values for handlers that run after awaits.
  const messagesRef = useRef(_messages);
  messagesRef.current = _messages;
  // Set in the same tick as the send, whereas _sending changes only with the next render; two
  // quick sends would both get past a check on the state.
  const sendingRef = useRef(false);
  const runningRef = useRef(new Set<number>());
  // Goes on counting after "Clear chat", so a late result for a removed message can never land on
  // a newer one.
  const nextId = useRef(1);
  const inputRef = useRef<InputLineHandle>(null);
  // Message id to that card's typed texts. Being a ref, it outlives the card's own mounting and
  // can be written without rendering the page.
  const cardTexts = useRef(new Map<number, Map<string, string>>());

  // Counted, not flagged: an answer that takes the typing bubble's place leaves the count as it was.
  const [scrollRequests, setScrollRequests] = useState(0);

  const _refreshUsage = useCallback(async () => {
    try {
      const usage = await _service.fetchUsage();
      if (!stillShown()) return;
      setUsage(usage);
      setUsageError(null);
    } catch {
      if (stillShown()) setUsageError('Quota load nahi hua');
    }
  }, [_service, stillShown]);

  const _warmProviders = useCallback(async () => {
    // Only lists that are still empty are fetched; the nulls pass through Promise.all as finished.
    await Promise.all([
      inventory.items.length === 0 ? inventory.fetchItems() : null,
      khata.customers.length === 0 ? khata.fetchCustomers() : null,
      khata.suppliers.length === 0 ? khata.fetchSuppliers() : null,
      khata.expenses.length === 0 ? khata.fetchExpenses() : null,
      history.sales.length === 0 ? history.fetchSales() : null,
      history.purchases.length === 0 ? history.fetchPurchases() : null,
    ]);
  }, [inventory, khata, history]);

  useEffect(() => {
    void _refreshUsage();
    // Starts one frame after the effect, and not at all when the page goes away before that frame.
    const frame = requestAnimationFrame(() => void _warmProviders());
    return () => cancelAnimationFrame(frame);
  }, [_refreshUsage, _warmProviders]);

  const append = (message: Omit<_ChatMessage, 'id'>) => {
    // The ref is written before the state, so another append or a history taken before the next
    // render already sees this message. The first question gets id 1 and its answer id 2, provided
    // nothing else was appended between.
    const next = [...messagesRef.current, { ...message, id: nextId.current++ }];
    messagesRef.current = next;
    setMessages(next);
    setScrollRequests((n) => n + 1);
  };

  const _send = async (preset?: string) => {
    const text = (preset ?? inputRef.current?.text() ?? '').trim();
    if (text === '' || sendingRef.current) return;
    inputRef.current?.clear();
    // Must come before the append below, or the new text would go out twice: as the message and as
    // the last turn of the history.
    const turns = chatHistory(messagesRef.current);
    sendingRef.current = true;
    setSending(true);
    append({ content: text, isUser: true, resolvedCards: {} });
    // A dropped connection resolves as well, with the offline text as the reply, so the lines
    // below also end the waiting state in that case.
    const reply = await _service.ask(text, turns);
    if (!stillShown()) return;
    sendingRef.current = false;
    setSending(false);
    append({ content: reply.text, isUser: false, resolvedCards: reply.resolvedCards });
    if (reply.usage) setUsage(reply.usage);
  };

  const _navigateToView = (view: string) => {
    const module = VIEW_MODULES[view.toUpperCase()];
    // Compared with undefined and not tested for truth, because DASHBOARD is module 0.
    if (module === undefined) return;
    onNavigate(module);
    close();
  };

  const _executeDraft = async (id: number, draft: AiDraftAction) => {
    // Blocked from the tap: a double tap, or a second confirm while it runs, posts once.
    if (draft.completed || runningRef.current.has(id)) return;
    runningRef.current.add(id);
    // A copy, since React compares by reference and would not render for the same Set changed in
    // place.
    setRunning(new Set(runningRef.current));
    const result = await executeDraft(
      { api: assistantFacilities.api(), inventory, khata, history, reports, now: assistantFacilities.now },
      draft,
    );
    // Freed after success and failure alike: a failed draft is not completed, so it can be
    // confirmed again.
    runningRef.current.delete(id);
    if (!stillShown()) return;
    setRunning(new Set(runningRef.current));
    if (result.ok) {
      // A message gone with "Clear chat" keeps nothing; the snack bar still tells the outcome.
      if (messagesRef.current.some((m) => m.id === id)) {
        // Starts from the map as it is now: other cards may have been edited or saved while this
        // run was waiting.
        setDrafts((old) =>
          new Map(old).set(id, draft.copyWith({ completed: true, resultNote: result.note })),
        );
      }
      snackbar.show({ message: result.note, color: SUCCESS_GREEN });
    } else {
      snackbar.show({ message: result.message, color: FAILURE_RED });
    }
  };

  // Handlers for the entries, stable so a memoised entry re-renders only when its own inputs change.
  const latest = useRef({ _navigateToView, _executeDraft });
  // Renewed on every render. The actions call through this ref and so use the current onNavigate,
  // close and providers without being rebuilt themselves.
  latest.current = { _navigateToView, _executeDraft };
  const actions = useMemo<EntryActions>(
    () => ({
      navigate: (view) => latest.current._navigateToView(view),
      addToCart: (item) => {
        if (pos.addToCart(item)) {
          snackbar.show({ message: `${item.name} POS cart mein add ho gaya!`, color: SUCCESS_GREEN });
        } else {
          showStockRefusal(snackbar, item);
        }
        // Reached after a refusal too: the counter opens either way, and the snack bar tells
        // whether the item went in.
        latest.current._navigateToView('POS');
      },
      // Above the assistant, which stays open beneath; the ledger's chunk loads on the first tap.
      openLedger: (customer) => {
        // A chunk that cannot be fetched says so; the next tap fetches it afresh.
        void import('../customers/CustomerLedgerSheetScreen').then(
          (m) => {
            if (stillShown()) void m.openCustomerLedger(pages, customer);
          },
          () => {
            if (stillShown()) snackbar.show({ message: LOAD_FAILED_TEXT, color: FAILURE_RED });
          },
        );
      },
      // A failed write shows nothing; the empty second handler takes the rejection so that it does
      // not surface as unhandled.
      copy: (text) => {
        void clipboard.writeText(text).then(
          () => stillShown() && snackbar.show({ message: 'Jawab copy ho gaya' }),
          () => {},
        );
      },
      changeDraft: (id, draft) => setDrafts((old) => new Map(old).set(id, draft)),
      textsOf: (id) => {
        // The first call stores the new map, and later calls return that same one, so a card shown
        // again finds the texts it wrote before.
        const kept = cardTexts.current.get(id) ?? new Map<string, string>();
        cardTexts.current.set(id, kept);
        return kept;
      },
      confirmDraft: (id, draft) => void latest.current._executeDraft(id, draft),
    }),
    [pos, snackbar, pages, clipboard, stillShown],
  );

  // Lists may change in place: the versions count the providers' changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions are the dependencies
  const lists: EntryLists = useMemo(
    () => ({
      items: inventory.items,
      customers: khata.customers,
      suppliers: khata.suppliers,
      sales: history.sales,
      purchases: history.purchases,
      expenses: khata.expenses,
    }),
    [inventory, khata, history, inventory.version, khata.version, history.version],
  );

  // Running posts and an awaited answer are not stopped. The ref is emptied at once, so a run that
  // ends later finds its message gone, and an answer that comes later becomes the first message.
  const clearChat = () => {
    messagesRef.current = [];
    cardTexts.current.clear();
    setMessages([]);
    setDrafts(new Map());
  };

  const usagePill = (
    <Box
      data-testid="usage-pill"
      sx={{
        px: 1.25,
        py: 0.4,
        borderRadius: '999px',
        bgcolor: 'rgba(255,255,255,0.2)',
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {_usageError ?? `${_usage.today} / ${_usage.limit} aaj`}
    </Box>
  );

  // The same sending flag goes to the welcome, the list, the chips and the input line, so that all
  // of them show the wait together.
  return (
    <PushedPage
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
          <AutoAwesome sx={{ fontSize: 20 }} />
          AI Tolvar
        </Box>
      }
      onBack={close}
      actions={
        <>
          {_messages.length > 0 && (
            <Tooltip title="Clear chat">
              <IconButton aria-label="Clear chat" color="inherit" onClick={clearChat}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          )}
          {usagePill}
        </>
      }
    >
      <Box sx={{ height: 'calc(100dvh - 56px)', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {_messages.length === 0 ? (
          _welcome({ sending: _sending, send: (prompt) => void _send(prompt) })
        ) : (
          <ChatList
            messages={_messages}
            sending={_sending}
            drafts={_drafts}
            running={running}
            lists={lists}
            actions={actions}
            scrollRequests={scrollRequests}
          />
        )}
        <PromptChips
          sending={_sending}
          send={(text) => void _send(text)}
          fill={(text) => inputRef.current?.fill(text)}
        />
        <_InputLine ref={inputRef} sending={_sending} onSend={() => void _send()} />
      </Box>
    </PushedPage>
  );
}
