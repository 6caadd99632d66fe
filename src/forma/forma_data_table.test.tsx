import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormaDataTable, FormaDataTableController, type DataColumn, type SortCallback } from './forma_data_table';
import { FormaTheme } from './forma_theme';

afterEach(cleanup);

const theme = FormaTheme.of();
interface Reader {
  email: string;
  name: string;
}
const readers: Reader[] = [
  { email: 'b@example.org', name: 'Bani' },
  { email: 'a@example.org', name: 'Aru' },
  { email: 'c@example.org', name: 'Cala' },
];

const columnsBuilder = (onSortChanged: SortCallback): DataColumn[] => [
  { label: 'Email', fixedWidth: 150, onSort: onSortChanged },
  { label: 'Name', fixedWidth: 150 },
];

let controller: FormaDataTableController<Reader>;
let setRows: (rows: Reader[]) => void;
function Table({ initial }: { initial: Reader[] }) {
  const [rows, set] = useState(initial);
  setRows = set;
  const [c] = useState(() => new FormaDataTableController<Reader>());
  controller = c;
  return (
    <FormaDataTable
      label="readers"
      controller={c}
      data={rows}
      columnsBuilder={columnsBuilder}
      dataRowBuilder={(item, index) => ({
        cells: [item.email, item.name],
        color: index % 2 === 0 ? theme.secondaryBackground : theme.primaryBackground,
      })}
      emptyBuilder={() => <img alt="no readers" src="assets/images/error.jpg" />}
      headingRowHeight={50}
      dataRowHeight={35}
      columnSpacing={5}
      headingRowColor={theme.secondary}
      sortIconColor={theme.secondary}
      verticalDividerColor={theme.accent2}
      verticalDividerThickness={2}
    />
  );
}

const bodyEmails = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.querySelector('td')?.textContent);

describe('FormaDataTable', () => {
  it('shows the rows in the order given, with alternating fills, fixed widths and dividers', () => {
    render(<Table initial={readers} />);
    expect(bodyEmails()).toEqual(['b@example.org', 'a@example.org', 'c@example.org']);
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => r.style.backgroundColor)).toEqual([
      'var(--forma-secondary-background)',
      'var(--forma-primary-background)',
      'var(--forma-secondary-background)',
    ]);
    expect(screen.getByRole('table').style.minWidth).toBe('349px');
    expect(screen.getAllByRole('columnheader')[0].style.borderInlineEnd).toBe('2px solid var(--forma-accent2)');
  });

  it('turns the sort arrow on the heading without reordering the rows', () => {
    render(<Table initial={readers} />);
    const heading = screen.getByRole('columnheader', { name: 'Email' });
    expect(heading.getAttribute('aria-sort')).toBeNull();
    fireEvent.click(within(heading).getByRole('button'));
    expect([controller.sortColumnIndex, controller.sortAscending]).toEqual([0, true]);
    expect(heading.getAttribute('aria-sort')).toBe('ascending');
    fireEvent.click(within(heading).getByRole('button'));
    expect(heading.getAttribute('aria-sort')).toBe('descending');
    expect(heading.querySelector('.forma-sort-arrow')?.hasAttribute('data-descending')).toBe(true);
    expect(bodyEmails()).toEqual(['b@example.org', 'a@example.org', 'c@example.org']);
    act(() => controller.updateSort(0, true));
    expect(heading.getAttribute('aria-sort')).toBe('ascending');
  });

  it('shows the empty view with no records, and the rows again when records come', () => {
    render(<Table initial={[]} />);
    expect(screen.getByRole('img', { name: 'no readers' })).toBeTruthy();
    act(() => setRows(readers.slice(0, 1)));
    expect(screen.queryByRole('img', { name: 'no readers' })).toBeNull();
    expect(bodyEmails()).toEqual(['b@example.org']);
    expect(controller.rowCount).toBe(1);
  });
  it('settles after each re-render with new rows (no render loop)', async () => {
    let builds = 0;
    let bump: () => void = () => {};
    function Searching() {
      const [round, setRound] = useState(0);
      bump = () => setRound((n) => n + 1);
      const [c] = useState(() => new FormaDataTableController<Reader>());
      // Like a search screen: a new list of records at every render of the screen.
      const rows = readers.slice(0, 1 + (round % readers.length)).map((r) => ({ ...r, name: `${r.name} ${round}` }));
      return (
        <FormaDataTable
          label="readers"
          controller={c}
          data={rows}
          columnsBuilder={columnsBuilder}
          dataRowBuilder={(item) => {
            builds += 1;
            return { cells: [item.email, item.name] };
          }}
        />
      );
    }
    render(<Searching />);
    for (let round = 1; round <= 5; round++) {
      builds = 0;
      act(() => bump());
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const count = 1 + (round % readers.length);
      expect(screen.getAllByRole('row').slice(1).map((row) => row.textContent)).toEqual(
        readers.slice(0, count).map((r) => `${r.email}${r.name} ${round}`),
      );
      // A handful of renders per round at most, not an endless stream of them.
      expect(builds).toBeLessThan(count * 6);
    }
  });
  it('keeps the elements of its cells, and the focus in them, when it is drawn again', () => {
    const table = (rows: Reader[]) => (
      <FormaDataTable
        label="readers"
        controller={controller}
        data={rows}
        columnsBuilder={columnsBuilder}
        dataRowBuilder={(item) => ({ cells: [item.email, <input key="field" aria-label={`Level of ${item.name}`} />] })}
      />
    );
    controller = new FormaDataTableController<Reader>();
    const { rerender } = render(table(readers));
    const field = screen.getByRole('textbox', { name: 'Level of Aru' });
    field.focus();
    rerender(table([...readers]));
    expect(screen.getByRole('textbox', { name: 'Level of Aru' })).toBe(field);
    expect(document.activeElement).toBe(field);
  });
});

describe('FormaDataTableController', () => {
  it('copies its data, builds rows on request and tells its listeners of updates', () => {
    const c = new FormaDataTableController<string>();
    const source = ['x', 'y'];
    c.init((item, index, selected) => ({ cells: [item, String(index), String(selected)] }), source);
    source.push('z');
    expect(c.rowCount).toBe(2);
    expect(c.getRow(1)?.cells).toEqual(['y', '1', 'false']);
    expect(c.getRow(2)).toBeNull();
    let told = 0;
    c.addListener(() => told++);
    c.updateData(['q']);
    c.updateSort(1, false);
    expect([told, c.rowCount, c.sortColumnIndex, c.sortAscending, c.selectedRowCount]).toEqual([2, 1, 1, false, 0]);
  });
});
