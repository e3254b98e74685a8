import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/Delete';
import Inventory2 from '@mui/icons-material/Inventory2';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import {
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  InputBase,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ComponentType,
  forwardRef,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  isJsonMap,
  type JsonMap,
  parseWhole,
  RecordReadError,
  readLooseText,
} from '../../../core/format/readers';
import { ApiClient } from '../../../core/network/ApiClient';
import { BrowserClipboard } from '../../../core/platform/BrowserClipboard';
import type { Clipboard } from '../../../core/platform/Clipboard';
import { AiAgentService, AiUsage, chatHistory } from '../../../core/services/AiAgentService';
import { type AiDraftAction, ParsedAiReply } from '../../../core/services/ParsedAiReply';
import { useRead, useWatch } from '../../../core/state/hooks';
import { Customer } from '../../../core/records/Customer';
import { Expense } from '../../../core/records/Expense';
import { Item } from '../../../core/records/Item';
import { Purchase } from '../../../core/records/Purchase';
import { Sale } from '../../../core/records/Sale';
import { Supplier } from '../../../core/records/Supplier';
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
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, SCREEN_BACKGROUND, SUCCESS_GREEN } from '../../theme';
import { AiActionDraftCard } from './AiActionDraftCard';
import {
  AiCustomerCard,
  AiExpenseCard,
  AiNavigateCard,
  AiProductCard,
  AiPurchaseCard,
  AiReportCard,
  AiSaleCard,
  AiSupplierCard,
  AMBER,
} from './AiCards';
import { checkDraftParty, draftPartyRole } from './draftParty';
import { executeDraft } from './executeDraft';
import type { AssistantPageProps } from '../moduleViewProps';
import { showStockRefusal } from '../pos/stockRefusal';

/** What the page takes from outside the screen tree; tests put their own in. */
export const assistantFacilities: {
  api: () => ApiClient;
  clipboard: () => Clipboard;
  now: () => number;
} = {
  api: () => ApiClient.instance,
  clipboard: () => new BrowserClipboard(),
  now: () => Date.now(),
};

interface _ChatMessage {
  /** Stable for the life of the page: drafts, runs and card inputs are keyed by it. */
  readonly id: number;
  readonly content: string;
  readonly isUser: boolean;
  readonly resolvedCards: JsonMap;
}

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

const PROMPT_CHIPS: readonly { label: string; fill: string; autoSend: boolean }[] = [
  {
    label: '📈 Aaj Ka Hisaab',
    fill: 'Aaj ki sale, expenses aur munafa ka report card dikhao',
    autoSend: true,
  },
  {
    label: '🛒 Sale Entry',
    fill: 'Sale entry karni hai: customer [Naam] ko [Item] qty [1] CASH',
    autoSend: false,
  },
  {
    label: '💰 Khata Wasooli',
    fill: 'Customer [Naam] se [1000] rupay wasooli record kardo',
    autoSend: false,
  },
  { label: '💸 Daily Kharcha', fill: '[500] rupay petrol ka kharcha record kardo', autoSend: false },
  {
    label: '➕ Add Product',
    fill: 'Naya product add kardo: [Naam] sell price [100] cost [80] stock [20]',
    autoSend: false,
  },
  {
    label: '📦 Purchase Entry',
    fill: 'Purchase entry: supplier [Naam] se [Item] qty [10] cost [500] CASH',
    autoSend: false,
  },
  {
    label: '👥 Customers Khata',
    fill: 'Customers ka khata balance aur top udhar cards dikhao',
    autoSend: true,
  },
  { label: '🚚 Suppliers List', fill: 'Suppliers ka payable hisaab aur cards dikhao', autoSend: true },
  { label: '📦 Low Stock', fill: 'Inventory mein low stock items ke cards dikhao', autoSend: true },
  { label: '🧾 Recent Bills', fill: 'Recent sales bills ke cards dikhao', autoSend: true },
];

const WELCOME_TILES: readonly {
  title: string;
  subtitle: string;
  prompt: string;
  color: string;
  icon: ComponentType<{ sx?: object }>;
}[] = [
  {
    title: 'Aaj Ka Hisaab',
    subtitle: 'Sale, munafa aur kharch card',
    prompt: 'Aaj ki sale, expenses aur munafa ka report card dikhao',
    color: BRAND_BLUE,
    icon: BarChart,
  },
  {
    title: 'Udhar / Khata',
    subtitle: 'Customers ke baqi paise',
    prompt: 'Sab se zyada udhar kis par hai? Cards dikhao',
    color: AMBER,
    icon: People,
  },
  {
    title: 'Low Stock Alert',
    subtitle: 'Kam hone wale items',
    prompt: 'Konse items low stock hain? Product cards dikhao',
    color: FAILURE_RED,
    icon: Inventory2,
  },
  {
    title: 'Recent Sales',
    subtitle: 'Aaj ke bills aur receipts',
    prompt: 'Aakhri 5 sales history ke cards dikhao',
    color: SUCCESS_GREEN,
    icon: ReceiptLong,
  },
];

const DARK_TEXT = '#0F172A';

/** A bubble's text: "**x**" within a line shows x in extra-bold; everything is text, never markup. */
function _chatSpans(text: string, color: string): ReactNode {
  const parts = text.split(/\*\*(.+?)\*\*/g);
  return (
    <Box
      component="span"
      sx={{ fontSize: 14, lineHeight: 1.4, color, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
    >
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
          <Box component="strong" key={i} sx={{ fontWeight: 800 }}>
            {part}
          </Box>
        ) : (
          part
        ),
      )}
    </Box>
  );
}

/**
 * The record of a card id: the provider's list first, else the answer's own card records.
 * A record that cannot be read gives no card rather than breaking the chat.
 */
function _resolveRecord<T extends { id: number }>(
  id: number,
  list: readonly T[],
  records: unknown,
  read: (map: unknown) => T,
): T | null {
  const listed = list.find((record) => record.id === id);
  if (listed) return listed;
  if (!Array.isArray(records)) return null;
  const raw = records.find((r) => isJsonMap(r) && parseWhole(readLooseText(r.id) ?? '') === id);
  if (raw === undefined) return null;
  try {
    return read(raw);
  } catch (error) {
    if (error instanceof RecordReadError) return null;
    throw error;
  }
}

interface InputLineHandle {
  text(): string;
  clear(): void;
  fill(text: string): void;
}

/** The input line keeps its own text, so a keystroke re-renders it alone, not the chat. */
const _InputLine = forwardRef<InputLineHandle, { sending: boolean; onSend: () => void }>(function _InputLine(
  { sending, onSend },
  ref,
) {
  const [text, setText] = useState('');
  const textRef = useRef(text);
  const field = useRef<HTMLTextAreaElement | null>(null);
  textRef.current = text;
  useImperativeHandle(
    ref,
    () => ({
      text: () => textRef.current,
      clear: () => setText(''),
      fill: (value) => {
        setText(value);
        requestAnimationFrame(() => {
          const el = field.current;
          if (!el) return;
          el.focus();
          el.setSelectionRange(value.length, value.length);
        });
      },
    }),
    [],
  );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        pt: 0.75,
        pb: 1.25,
        bgcolor: '#FFFFFF',
      }}
    >
      <InputBase
        multiline
        maxRows={4}
        value={text}
        inputRef={field}
        placeholder="Sawal poochein ya entry likhein…"
        inputProps={{ 'aria-label': 'Message', enterKeyHint: 'send' }}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            if (!sending) onSend();
          }
        }}
        sx={{
          flex: 1,
          px: 1.75,
          py: 1,
          fontSize: 15,
          borderRadius: '22px',
          bgcolor: SCREEN_BACKGROUND,
          border: '1px solid #E2E8F0',
        }}
      />
      <Tooltip title="Send">
        <span>
          <IconButton
            aria-label="Send"
            disabled={sending}
            onClick={onSend}
            sx={{
              width: 44,
              height: 44,
              bgcolor: BRAND_BLUE,
              color: '#FFFFFF',
              '&:hover': { bgcolor: '#0F5AC4' },
              '&.Mui-disabled': { bgcolor: '#93C5FD', color: '#FFFFFF' },
            }}
          >
            <ArrowUpward />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

function _TypingBubble() {
  return (
    <Box sx={{ px: 1.5, py: 1 }} data-testid="typing-bubble">
      <Box
        sx={{
          display: 'inline-flex',
          p: 1.25,
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          boxShadow: '0 1px 4px rgba(15,23,42,0.08)',
        }}
      >
        <CircularProgress size={18} thickness={5} aria-label="AI Tolvar likh raha hai" />
      </Box>
    </Box>
  );
}

interface EntryActions {
  navigate(view: string): void;
  addToCart(item: Item): void;
  openLedger(customer: Customer): void;
  copy(text: string): void;
  changeDraft(id: number, draft: AiDraftAction): void;
  /** A draft card's typed texts by message, so they outlive the card's scrolling out of view. */
  textsOf(id: number): Map<string, string>;
  confirmDraft(id: number, draft: AiDraftAction): void;
}

interface EntryLists {
  items: readonly Item[];
  customers: readonly Customer[];
  suppliers: readonly Supplier[];
  sales: readonly Sale[];
  purchases: readonly Purchase[];
  expenses: readonly Expense[];
}

/** One chat entry; an answer is parsed and its cards resolved anew whenever it renders. */
const _ChatEntry = memo(function _ChatEntry({
  message,
  draft,
  busy,
  lists,
  actions,
}: {
  message: _ChatMessage;
  draft: AiDraftAction | undefined;
  busy: boolean;
  lists: EntryLists;
  actions: EntryActions;
}) {
  if (message.isUser) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, py: 0.75 }}>
        <Box
          sx={{
            maxWidth: '82%',
            px: 1.75,
            py: 1.1,
            bgcolor: BRAND_BLUE,
            borderRadius: '18px 18px 4px 18px',
            userSelect: 'text',
          }}
        >
          {_chatSpans(message.content, '#FFFFFF')}
        </Box>
      </Box>
    );
  }
  const parsed = ParsedAiReply.parse(message.content);
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Box sx={{ maxWidth: '92%' }}>
        {parsed.text !== '' && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
              <Box
                data-testid="answer-bubble"
                sx={{
                  minWidth: 0,
                  px: 1.75,
                  py: 1.1,
                  bgcolor: '#FFFFFF',
                  borderRadius: '18px 18px 18px 4px',
                  boxShadow: '0 1px 4px rgba(15,23,42,0.08)',
                  userSelect: 'text',
                }}
              >
                {_chatSpans(parsed.text, DARK_TEXT)}
              </Box>
              <IconButton size="small" aria-label="Copy" onClick={() => actions.copy(parsed.text)}>
                <ContentCopy sx={{ fontSize: 16, color: MUTED_GREY }} />
              </IconButton>
            </Box>
            <Typography sx={{ mt: 0.25, ml: 1, fontSize: 11, fontWeight: 700, color: BRAND_BLUE }}>
              AI Tolvar
            </Typography>
          </>
        )}
        {_buildCardsForMessage(message, parsed, draft, busy, lists, actions)}
      </Box>
    </Box>
  );
});

function _buildCardsForMessage(
  message: _ChatMessage,
  parsed: ParsedAiReply,
  stored: AiDraftAction | undefined,
  busy: boolean,
  lists: EntryLists,
  actions: EntryActions,
): ReactNode[] {
  const cards: ReactNode[] = [];
  const records = message.resolvedCards;
  if (parsed.report) {
    cards.push(
      <AiReportCard key="report" report={parsed.report} onOpen={() => actions.navigate('REPORTS')} />,
    );
  }
  for (const id of parsed.productIds) {
    const item = _resolveRecord(id, lists.items, records.products, Item.fromJson);
    if (item)
      cards.push(<AiProductCard key={`p${id}`} item={item} onAddToCart={() => actions.addToCart(item)} />);
  }
  for (const id of parsed.customerIds) {
    const customer = _resolveRecord(id, lists.customers, records.customers, Customer.fromJson);
    if (customer) {
      cards.push(
        <AiCustomerCard
          key={`c${id}`}
          customer={customer}
          onOpenLedger={() => actions.openLedger(customer)}
        />,
      );
    }
  }
  for (const id of parsed.supplierIds) {
    const supplier = _resolveRecord(id, lists.suppliers, records.suppliers, Supplier.fromJson);
    if (supplier) {
      cards.push(
        <AiSupplierCard key={`s${id}`} supplier={supplier} onOpen={() => actions.navigate('SUPPLIERS')} />,
      );
    }
  }
  for (const id of parsed.saleIds) {
    const sale = _resolveRecord(id, lists.sales, records.sales, Sale.fromJson);
    if (sale)
      cards.push(<AiSaleCard key={`b${id}`} sale={sale} onOpen={() => actions.navigate('SALES_HISTORY')} />);
  }
  for (const id of parsed.purchaseIds) {
    const purchase = _resolveRecord(id, lists.purchases, records.purchases, Purchase.fromJson);
    if (purchase) {
      cards.push(
        <AiPurchaseCard
          key={`u${id}`}
          purchase={purchase}
          onOpen={() => actions.navigate('PURCHASE_HISTORY')}
        />,
      );
    }
  }
  for (const id of parsed.expenseIds) {
    const expense = _resolveRecord(id, lists.expenses, records.expenses, Expense.fromJson);
    if (expense) {
      cards.push(
        <AiExpenseCard key={`e${id}`} expense={expense} onOpen={() => actions.navigate('EXPENSES')} />,
      );
    }
  }
  if (parsed.navigate) {
    const view = readLooseText(parsed.navigate.view) ?? 'DASHBOARD';
    const title = readLooseText(parsed.navigate.title) ?? `${view} Screen`;
    cards.push(<AiNavigateCard key="nav" title={title} onOpen={() => actions.navigate(view)} />);
  }
  const draft = stored ?? parsed.draft;
  if (draft) {
    const parties = draftPartyRole(draft.kind) === 'supplier' ? lists.suppliers : lists.customers;
    cards.push(
      <AiActionDraftCard
        key="draft"
        draft={draft}
        party={checkDraftParty(draft.kind, draft.data, parties)}
        busy={busy}
        keptTexts={actions.textsOf(message.id)}
        onChanged={(edited) => actions.changeDraft(message.id, edited)}
        onConfirm={(confirmed) => actions.confirmDraft(message.id, confirmed)}
      />,
    );
  }
  return cards;
}

export function AiAgentScreen({ onNavigate, close }: AssistantPageProps) {
  const inventory = useWatch(InventoryProvider);
  const khata = useWatch(KhataProvider);
  const history = useWatch(HistoryProvider);
  const pos = useRead(PosProvider);
  const reports = useRead(ReportsProvider);
  const snackbar = useSnackbar();
  const pages = usePageStack();
  const stillShown = useStillShown();

  const [_service] = useState(() => new AiAgentService(assistantFacilities.api()));
  const [clipboard] = useState(assistantFacilities.clipboard);
  const [_messages, setMessages] = useState<readonly _ChatMessage[]>([]);
  const [_drafts, setDrafts] = useState<ReadonlyMap<number, AiDraftAction>>(new Map());
  const [running, setRunning] = useState<ReadonlySet<number>>(new Set());
  const [_usage, setUsage] = useState(AiUsage.initial);
  const [_sending, setSending] = useState(false);
  const [_usageError, setUsageError] = useState<string | null>(null);

  // The latest values for handlers that run after awaits.
  const messagesRef = useRef(_messages);
  messagesRef.current = _messages;
  const sendingRef = useRef(false);
  const runningRef = useRef(new Set<number>());
  const nextId = useRef(1);
  const inputRef = useRef<InputLineHandle>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const cardTexts = useRef(new Map<number, Map<string, string>>());

  const count = _messages.length + (_sending ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 120,
    overscan: 4,
    initialRect: { width: 390, height: 640 },
    getItemKey: (index) => _messages[index]?.id ?? 'typing',
  });

  // After the next frame, when the new entry has its size: glide to the end. Entries measured
  // a little later (cards, fonts) grow the list; for a moment after, the end is kept in view.
  const keepEndUntil = useRef(0);
  const glideToEnd = useCallback(() => {
    const el = scrollRef.current;
    el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
  }, []);
  const _scrollToEnd = useCallback(() => {
    keepEndUntil.current = performance.now() + 1000;
    requestAnimationFrame(glideToEnd);
  }, [glideToEnd]);
  const totalSize = virtualizer.getTotalSize();
  useEffect(() => {
    if (totalSize > 0 && performance.now() < keepEndUntil.current) requestAnimationFrame(glideToEnd);
  }, [totalSize, glideToEnd]);
  // Counted, not flagged: an answer that takes the typing bubble's place leaves the count as it was.
  const [scrollRequests, setScrollRequests] = useState(0);
  useEffect(() => {
    if (scrollRequests > 0) _scrollToEnd();
  }, [scrollRequests, _scrollToEnd]);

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
    const frame = requestAnimationFrame(() => void _warmProviders());
    return () => cancelAnimationFrame(frame);
  }, [_refreshUsage, _warmProviders]);

  const append = (message: Omit<_ChatMessage, 'id'>) => {
    const next = [...messagesRef.current, { ...message, id: nextId.current++ }];
    messagesRef.current = next;
    setMessages(next);
    setScrollRequests((n) => n + 1);
  };

  const _send = async (preset?: string) => {
    const text = (preset ?? inputRef.current?.text() ?? '').trim();
    if (text === '' || sendingRef.current) return;
    inputRef.current?.clear();
    const turns = chatHistory(messagesRef.current);
    sendingRef.current = true;
    setSending(true);
    append({ content: text, isUser: true, resolvedCards: {} });
    const reply = await _service.ask(text, turns);
    if (!stillShown()) return;
    sendingRef.current = false;
    setSending(false);
    append({ content: reply.text, isUser: false, resolvedCards: reply.resolvedCards });
    if (reply.usage) setUsage(reply.usage);
  };

  const _navigateToView = (view: string) => {
    const module = VIEW_MODULES[view.toUpperCase()];
    if (module === undefined) return;
    onNavigate(module);
    close();
  };

  const _executeDraft = async (id: number, draft: AiDraftAction) => {
    // Blocked from the tap: a double tap, or a second confirm while it runs, posts once.
    if (draft.completed || runningRef.current.has(id)) return;
    runningRef.current.add(id);
    setRunning(new Set(runningRef.current));
    const result = await executeDraft(
      { api: assistantFacilities.api(), inventory, khata, history, reports, now: assistantFacilities.now },
      draft,
    );
    runningRef.current.delete(id);
    if (!stillShown()) return;
    setRunning(new Set(runningRef.current));
    if (result.ok) {
      // A message gone with "Clear chat" keeps nothing; the snack bar still tells the outcome.
      if (messagesRef.current.some((m) => m.id === id)) {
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
      copy: (text) => {
        void clipboard.writeText(text).then(
          () => stillShown() && snackbar.show({ message: 'Jawab copy ho gaya' }),
          () => {},
        );
      },
      changeDraft: (id, draft) => setDrafts((old) => new Map(old).set(id, draft)),
      textsOf: (id) => {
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

  const clearChat = () => {
    messagesRef.current = [];
    cardTexts.current.clear();
    setMessages([]);
    setDrafts(new Map());
  };

  const _welcome = () => (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 3, pb: 2 }}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: 2.5 }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#DBEAFE',
            color: BRAND_BLUE,
            mb: 1.5,
          }}
        >
          <AutoAwesome sx={{ fontSize: 34 }} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: DARK_TEXT }}>Assalam-o-Alaikum!</Typography>
        <Typography sx={{ fontSize: 14, color: MUTED_GREY }}>
          AI Tolvar — Cards aur 1-Tap Entries ke sath
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
        {WELCOME_TILES.map((tile) => (
          <ButtonBase
            key={tile.title}
            disabled={_sending}
            onClick={() => void _send(tile.prompt)}
            sx={{
              display: 'block',
              minWidth: 0,
              textAlign: 'left',
              p: 1.5,
              borderRadius: '16px',
              bgcolor: '#FFFFFF',
              border: '1px solid #E2E8F0',
              opacity: _sending ? 0.55 : 1,
            }}
          >
            <tile.icon sx={{ color: tile.color, fontSize: 26 }} />
            <Typography sx={{ mt: 0.75, fontSize: 14, fontWeight: 700, color: DARK_TEXT }}>
              {tile.title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: MUTED_GREY }}>
              {tile.subtitle}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );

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
          _welcome()
        ) : (
          <Box
            ref={scrollRef}
            data-testid="chat-list"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}
          >
            <Box sx={{ position: 'relative', height: totalSize }}>
              {virtualizer.getVirtualItems().map((row) => {
                const message = _messages[row.index];
                return (
                  <Box
                    key={row.key}
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                    sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    {message ? (
                      <_ChatEntry
                        message={message}
                        draft={_drafts.get(message.id)}
                        busy={running.has(message.id)}
                        lists={lists}
                        actions={actions}
                      />
                    ) : (
                      <_TypingBubble />
                    )}
                  </Box>
                );
              })}
            </Box>
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            px: 1.5,
            py: 1,
            bgcolor: '#FFFFFF',
            borderTop: '1px solid #E2E8F0',
            scrollbarWidth: 'none',
          }}
        >
          {PROMPT_CHIPS.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              disabled={_sending}
              variant="outlined"
              onClick={() => (chip.autoSend ? void _send(chip.fill) : inputRef.current?.fill(chip.fill))}
              sx={{ flexShrink: 0, fontWeight: 600, bgcolor: '#FFFFFF' }}
            />
          ))}
        </Box>
        <_InputLine ref={inputRef} sending={_sending} onSend={() => void _send()} />
      </Box>
    </PushedPage>
  );
}
