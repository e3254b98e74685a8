/*
 * Serves the product catalog over HTTP from an in-memory list of categories, and lets tests change
 * that list or make a path fail. A request goes through serve, which applies any fault set for the
 * path and then asks file for a body; raw files win over what is built from the categories. Links
 * are put together at request time from the Host header, so products hold only a marker until they
 * are sent. The seed method replaces the content but leaves faults standing, whereas reset clears
 * both.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { solidPng } from './png';
import type { Fault, Json } from './types';

// The starter product catalog: an index of shop categories and one product file per category,
// with a PNG picture per product, served under /catalog beside the API (a host of its own in
// production). The index names each file by its full address on the host that was asked.

export interface CatalogProduct {
  [key: string]: Json;
}

export interface CatalogCategory {
  id: string;
  title: string;
  products: CatalogProduct[];
}

/**
 * Picture colours as three channel values, reused in turn when a category has more products than
 * there are entries.
 */
const COLOURS: [number, number, number][] = [
  [24, 114, 242],
  [16, 185, 129],
  [245, 158, 11],
  [239, 68, 68],
  [139, 92, 246],
];

function product(
  category: string,
  name: string,
  sell: number,
  cost: number,
  picture: boolean,
): CatalogProduct {
  // The wholesale price is the rounded midpoint of sell and cost: 1200 and 850 give 1025. The
  // image_url is either null for no picture or a marker that CatalogHost.file swaps for a full
  // address, since the host is not known yet.
  return {
    name,
    category,
    sell_price: sell,
    cost_price: cost,
    wholesale_price: Math.round((sell + cost) / 2),
    unit: 'Pcs',
    low_stock_qty: 5,
    stock: 10,
    image_url: picture ? '' : null,
  };
}

export function demoCatalog(): CatalogCategory[] {
  return [
    {
      id: 'mobile_accessories',
      title: 'Mobile Accessories',
      products: [
        product('Mobile Accessories', 'USB-C Charger 20W', 1200, 850, true),
        product('Mobile Accessories', 'Data Cable 1m', 350, 200, true),
        product('Mobile Accessories', 'Earphones Basic', 450, 280, true),
        product('Mobile Accessories', 'Screen Protector', 250, 120, false),
      ],
    },
    {
      id: 'grocery',
      title: 'Grocery',
      products: [
        product('Grocery', 'Sugar', 150, 130, true),
        product('Grocery', 'Daal Chana 1kg', 320, 280, true),
        product('Grocery', 'Salt 800g', 60, 45, true),
      ],
    },
  ];
}

/** A catalog of one category with `size` products, each with a picture. */
export function sizedCatalog(size: number): CatalogCategory[] {
  // Names count from 1 but prices from the zero-based index, so "Bulk Product 1" sells at 100 and
  // costs 80, and the margin stays 20 throughout. A size of 0 gives a category with no products.
  return [
    {
      id: 'bulk',
      title: 'Bulk',
      products: Array.from({ length: size }, (_, i) =>
        product('Bulk', `Bulk Product ${i + 1}`, 100 + i, 80 + i, true),
      ),
    },
  ];
}

export class CatalogHost {
  categories: CatalogCategory[] = demoCatalog();
  /** Faults by path under /catalog, e.g. "/catalog/grocery.json". */
  readonly faults = new Map<string, Fault>();
  /** Bodies served as they are, by path (a file the seed cannot express as objects). */
  readonly rawFiles = new Map<string, string>();

  reset(): void {
    this.categories = demoCatalog();
    this.faults.clear();
    this.rawFiles.clear();
  }

  /**
   * Uses the host and port the client itself asked for, so links in the replies lead back to this
   * server whatever port it listens on.
   */
  private origin(req: IncomingMessage): string {
    return `http://${req.headers.host ?? '127.0.0.1'}`;
  }

  /**
   * Turns a path into a content type and body, or null, which serve answers with 404. The raw
   * lookup must come first: it lets a test replace even the index with text that is not valid
   * JSON.
   */
  private file(path: string, origin: string): { type: string; body: Buffer | string } | null {
    const raw = this.rawFiles.get(path);
    if (raw !== undefined) return { type: 'application/json', body: raw };
    if (path === '/catalog/index.json') {
      return {
        type: 'application/json',
        body: JSON.stringify({
          categories: this.categories.map((c) => ({
            id: c.id,
            title: c.title,
            count: c.products.length,
            catalog_url: `${origin}/catalog/${encodeURIComponent(c.id)}.json`,
          })),
        }),
      };
    }
    const file = /^\/catalog\/([^/]+)\.json$/.exec(path);
    if (file) {
      // The index writes category ids URL-encoded, so the id is decoded before it is compared.
      const category = this.categories.find((c) => c.id === decodeURIComponent(file[1]!));
      if (!category) return null;
      // Copies each product rather than writing the address into it, because the stored marker
      // must survive for the next request, which may come in under another host. The picture
      // number is the product's position in its category.
      const products = category.products.map((p, i) => ({
        ...p,
        image_url:
          p.image_url === ''
            ? `${origin}/catalog/pictures/${encodeURIComponent(category.id)}/${i}.png`
            : p.image_url,
      }));
      return { type: 'application/json', body: JSON.stringify({ products }) };
    }
    const picture = /^\/catalog\/pictures\/([^/]+)\/(\d+)\.png$/.exec(path);
    // The colour depends on the number alone: with five colours, picture 7 gets index 2. The
    // category part of the path is not looked up.
    if (picture) return { type: 'image/png', body: solidPng(COLOURS[Number(picture[2]) % COLOURS.length]!) };
    return null;
  }

  /**
   * Faults are tried in a fixed order: delay, stall, drop, status. A delay can be combined with
   * any of the others or with a normal reply, but of the last three only the first one set takes
   * effect.
   */
  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const fault = this.faults.get(path);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // Returns without ending the response, so the client is left waiting until a timeout or a
    // closed connection.
    if (fault?.stall) return;
    if (fault?.drop) {
      // Destroying the socket before any header is written makes the client see a broken
      // connection rather than an HTTP error.
      req.socket.destroy();
      return;
    }
    if (fault?.httpStatus) {
      res.writeHead(fault.httpStatus, { 'Content-Type': 'text/plain' });
      res.end(`Fault ${fault.httpStatus}`);
      return;
    }
    const found = this.file(path, this.origin(req));
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': found.type, 'Cache-Control': 'no-cache' });
    res.end(found.body);
  }

  /** POST /__fake/catalog: {"size": n} seeds n products; {"categories": [...]} replaces the catalog. */
  seed(body: Record<string, unknown>): void {
    // A numeric size wins when both fields are sent. With neither, the current categories stay.
    if (typeof body.size === 'number') this.categories = sizedCatalog(body.size);
    else if (Array.isArray(body.categories)) this.categories = body.categories as CatalogCategory[];
    // Raw files from an earlier seed are dropped on each call, even one that changes no
    // categories; otherwise they would keep hiding the new content. The files of this call are
    // added afterwards, keyed by full path such as "/catalog/index.json".
    this.rawFiles.clear();
    if (body.files && typeof body.files === 'object') {
      for (const [path, text] of Object.entries(body.files as Record<string, unknown>)) {
        if (typeof text === 'string') this.rawFiles.set(path, text);
      }
    }
  }
}
