// The long-list baseline: the same reply the app fetched, as bare rows with no styling.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Both text members fall back to an empty string, so a row can always be drawn.
 */
type Row = { id: number; title: string; text: string };

/**
 * Tries the names in order and takes the first member that holds a string, even an empty one. A
 * number or null under the first name is passed over for the second.
 */
function textOf(row: Record<string, unknown>, ...names: string[]): string {
  const value = names.map((name) => row[name]).find((v) => typeof v === 'string');
  return typeof value === 'string' ? value : '';
}

/**
 * Uses `data` when it is an array, otherwise the first array among its members:
 * `{"data":{"total":2,"items":[…]}}` yields `items`. A null reply, or one without such an array,
 * gives no rows.
 */
function rowsOf(reply: unknown): Row[] {
  const data = (reply as { data?: unknown } | null)?.data;
  const list = Array.isArray(data)
    ? data
    : Object.values((data ?? {}) as Record<string, unknown>).find(Array.isArray);
  // The position stands in for an id that is not a number, because the id becomes the React key.
  return ((list ?? []) as Record<string, unknown>[]).map((row, index) => ({
    id: typeof row.id === 'number' ? row.id : index,
    title: textOf(row, 'grievance_subject', 'subject'),
    text: textOf(row, 'grievance_details', 'body'),
  }));
}

function ListPage() {
  // Stays undefined until the button is pressed, and the list is empty until then.
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const load = async () => {
    const name = new URLSearchParams(location.search).get('reply') ?? '';
    // Encoding turns a slash in the name into %2F, so the request stays a single file name next to
    // the page.
    const response = await fetch(`./${encodeURIComponent(name)}.json`);
    setRows(rowsOf(await response.json()));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" className="bench-open" onClick={() => void load()}>
        فتح
      </button>
      <div className="bench-scroll" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <ul>
          {rows?.map((row) => (
            <li key={row.id} className="bench-row">
              <strong>{row.title}</strong>
              <p>{row.text}</p>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<ListPage />);
