// Record readers over a server-sized list, beside a floor measured in the same run: the same
// records built from the same maps with plain field copies and no reading rules.
import type { JsonMap } from '../src/core/format/readers';
import { Item } from '../src/core/records/Item';
import { Sale, SaleItem } from '../src/core/records/Sale';

const COUNT = 50_000;
const LINES = 3;
const RUNS = 15;

// Servers send numbers both as JSON numbers and as texts; the lists mix the two.
function itemMaps(): JsonMap[] {
  const rows = [];
  for (let i = 0; i < COUNT; i++) {
    const asText = i % 2 === 0;
    rows.push({
      id: asText ? String(i + 1) : i + 1,
      name: `Item ${i}`,
      category: i % 5 === 0 ? null : 'Grocery',
      cost_price: asText ? `${100 + (i % 90)}.50` : 100 + (i % 90) + 0.5,
      sell_price: asText ? `${130 + (i % 90)}` : 130 + (i % 90),
      wholesale_price: i % 3 === 0 ? 0 : 120,
      stock: asText ? `${i % 40}.25` : i % 40,
      low_stock_qty: asText ? '5' : 5,
      unit: 'Pcs',
      image: i % 4 === 0 ? null : `uploads/items/${i}.jpg`,
      barcode: i % 2 === 0 ? 8964000000000 + i : `89640${i}`,
    });
  }
  // Parsed from text, as a reply body would be.
  return JSON.parse(JSON.stringify(rows)) as JsonMap[];
}

function saleMaps(): JsonMap[] {
  const rows = [];
  for (let i = 0; i < COUNT; i++) {
    const lines = [];
    for (let j = 0; j < LINES; j++) {
      lines.push({
        id: i * LINES + j,
        item_id: j + 1,
        name: `Item ${j}`,
        qty: j % 2 ? '1.5' : 2,
        price: 180,
      });
    }
    rows.push({
      id: i + 1,
      customer_name: i % 3 === 0 ? null : 'Ali',
      total_amount: String(540 + i),
      payment_type: 'CASH',
      sale_date: null,
      created_at: '2024-03-05 10:00:00',
      items: lines,
    });
  }
  return JSON.parse(JSON.stringify(rows)) as JsonMap[];
}

const str = (v: unknown) => v as string;
const num = (v: unknown) => v as number;

function floorItem(m: JsonMap): Item {
  return new Item({
    id: num(m.id),
    name: str(m.name),
    category: str(m.category),
    costPrice: num(m.cost_price),
    sellPrice: num(m.sell_price),
    wholesalePrice: num(m.wholesale_price),
    stock: num(m.stock),
    lowStockQty: num(m.low_stock_qty),
    unit: str(m.unit),
    image: str(m.image),
    barcode: str(m.barcode),
  });
}

function floorSale(m: JsonMap): Sale {
  const lines = m.items as JsonMap[];
  const items: SaleItem[] = [];
  for (const l of lines) {
    items.push(
      new SaleItem({
        id: num(l.id),
        itemId: num(l.item_id),
        name: str(l.name),
        qty: num(l.qty),
        price: num(l.price),
      }),
    );
  }
  return new Sale({
    id: num(m.id),
    customerName: str(m.customer_name),
    totalAmount: num(m.total_amount),
    paymentType: str(m.payment_type),
    date: str(m.created_at),
    items,
  });
}

let sink = 0;

/** Best time of one pass over all maps, after a warm-up pass (the least disturbed by other load). */
function measure<T extends object>(maps: JsonMap[], read: (m: JsonMap) => T): number {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    const out: T[] = new Array(maps.length);
    for (let i = 0; i < maps.length; i++) out[i] = read(maps[i]!);
    const elapsed = performance.now() - started;
    sink += out.length;
    if (run > 0) times.push(elapsed);
  }
  return Math.min(...times);
}

function report(label: string, maps: JsonMap[], read: (m: JsonMap) => object, floor: (m: JsonMap) => object) {
  // Alternate so neither side always runs on a warmer heap.
  const floorMs = Math.min(measure(maps, floor), measure(maps, floor));
  const readerMs = Math.min(measure(maps, read), measure(maps, read));
  console.log(
    `${label.padEnd(34)} readers ${readerMs.toFixed(1).padStart(7)} ms   floor ${floorMs
      .toFixed(1)
      .padStart(7)} ms   ratio ${(readerMs / floorMs).toFixed(2)}x`,
  );
}

const items = itemMaps();
report(`Item.fromJson × ${COUNT}`, items, Item.fromJson, floorItem);
const sales = saleMaps();
report(`Sale.fromJson × ${COUNT} (${LINES} lines)`, sales, Sale.fromJson, floorSale);
if (sink === 0) throw new Error('nothing was read');
