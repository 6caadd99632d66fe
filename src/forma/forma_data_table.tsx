import { getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';
import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { cssColor, FormaTheme, type Color } from './forma_theme';
import { Icon, Icons } from './icons';
import { borderRadiusCss, type BorderRadius } from './layout';
import './controls.css';

/** One row of the table: a cell per column, and an optional fill. */
export interface DataRow {
  readonly cells: readonly ReactNode[];
  readonly color?: Color;
}

export type DataRowBuilder<T> = (
  item: T,
  rowIndex: number,
  selected: boolean,
  onSelectChanged: ((selected: boolean) => void) | null,
) => DataRow | null;

/** Called with a column's index and the direction asked for. */
export type SortCallback = (columnIndex: number, ascending: boolean) => void;

export interface DataColumn {
  readonly label: ReactNode;
  /** Width in logical pixels. */
  readonly fixedWidth: number;
  /** Makes the heading a sort button; the table passes the column index and the next direction. */
  readonly onSort?: SortCallback;
}

/** The table's data source: its records, the row builder, and the sort state. It never reorders rows. */
export class FormaDataTableController<T> extends ChangeNotifier {
  dataRowBuilder: DataRowBuilder<T> | null = null;
  data: readonly T[] = [];
  selectedRows = new Set<number>();
  sortColumnIndex: number | null = null;
  sortAscending = true;

  /** Done by the table on its first render. */
  init(dataRowBuilder: DataRowBuilder<T>, data: readonly T[]): void {
    this.dataRowBuilder = dataRowBuilder;
    this.data = [...data];
  }

  /** The row at `index`; null past the end or without a builder. */
  getRow(index: number): DataRow | null {
    const item = index >= 0 && index < this.data.length ? this.data[index] : undefined;
    if (item === undefined || !this.dataRowBuilder) return null;
    return this.dataRowBuilder(item, index, this.selectedRows.has(index), null);
  }

  get rowCount(): number {
    return this.data.length;
  }

  get selectedRowCount(): number {
    return this.selectedRows.size;
  }

  updateData(data: readonly T[]): void {
    this.data = [...data];
    this.notifyListeners();
  }

  updateSort(columnIndex: number, ascending: boolean): void {
    this.sortColumnIndex = columnIndex;
    this.sortAscending = ascending;
    this.notifyListeners();
  }
}

export interface FormaDataTableProps<T> {
  controller: FormaDataTableController<T>;
  data: readonly T[];
  /** Receives the sort callback; returns the columns. */
  columnsBuilder: (onSortChanged: SortCallback) => readonly DataColumn[];
  dataRowBuilder: DataRowBuilder<T>;
  /** Shown below the headings when there are no records. */
  emptyBuilder?: () => ReactNode;
  width?: number | string;
  height?: number | string;
  headingRowHeight?: number;
  dataRowHeight?: number;
  columnSpacing?: number;
  headingRowColor?: Color;
  sortIconColor?: Color;
  borderRadius?: BorderRadius;
  verticalDividerColor?: Color;
  verticalDividerThickness?: number;
  /** The table's accessible name. */
  label?: string;
}

const HORIZONTAL_MARGIN = 12;

const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/**
 * A table of fixed-width columns over a controller: every row on one page, horizontal scrolling
 * when the box is narrower than the columns, a sort arrow on the sorted column (rows keep the order
 * they are given in), and the empty view when there are no records.
 */
export function FormaDataTable<T>({
  controller,
  data,
  columnsBuilder,
  dataRowBuilder,
  emptyBuilder,
  width,
  height,
  headingRowHeight = 56,
  dataRowHeight = 48,
  columnSpacing = 56,
  headingRowColor,
  sortIconColor,
  borderRadius,
  verticalDividerColor,
  verticalDividerThickness = 0,
  label,
}: FormaDataTableProps<T>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const initialized = useRef<FormaDataTableController<T> | null>(null);
  if (initialized.current !== controller) {
    controller.init(dataRowBuilder, data);
    initialized.current = controller;
  }
  controller.dataRowBuilder = dataRowBuilder;

  useLayoutEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);

  // A new list of records from the screen goes through the controller.
  const shown = useRef(data);
  useLayoutEffect(() => {
    if (shown.current === data) return;
    shown.current = data;
    controller.updateData(data);
  }, [controller, data]);

  const columns = columnsBuilder((columnIndex, ascending) => controller.updateSort(columnIndex, ascending));
  const rows: DataRow[] = [];
  for (let i = 0; i < controller.rowCount; i++) {
    const row = controller.getRow(i);
    if (row) rows.push(row);
  }

  const columnDefs: ColumnDef<DataRow>[] = columns.map((column, i) => ({
    id: String(i),
    size: column.fixedWidth,
    header: () => column.label,
    cell: (cell) => cell.row.original.cells[i] ?? null,
  }));
  // The rows are built afresh at every render, and every row is on the one page: the library's
  // reset of the page index on new data would set its state and render again without end.
  const table = useReactTable({
    data: rows,
    columns: columnDefs,
    getCoreRowModel: getCoreRowModel(),
    autoResetPageIndex: false,
  });

  const theme = FormaTheme.of();
  const minWidth = Math.max(0, 49 + columns.reduce((sum, c) => sum + c.fixedWidth, 0));
  const divider =
    verticalDividerThickness > 0 && verticalDividerColor !== undefined
      ? `${verticalDividerThickness}px solid ${cssColor(verticalDividerColor)}`
      : undefined;
  // The table's edges keep a margin; neighbouring columns are `columnSpacing` apart.
  const padStart = (i: number) => (i === 0 ? HORIZONTAL_MARGIN : columnSpacing / 2);
  const padEnd = (i: number) => (i === columns.length - 1 ? HORIZONTAL_MARGIN : columnSpacing / 2);
  const cellPadding = (i: number) => ({
    paddingInlineStart: `${padStart(i)}px`,
    paddingInlineEnd: `${padEnd(i)}px`,
    borderInlineEnd: i < columns.length - 1 ? divider : undefined,
  });
  const sortIcon = sortIconColor ?? theme.primaryText;

  return (
    <div
      className="forma-data-table-box"
      style={{ width: size(width), height: size(height), ...borderRadiusCss(borderRadius ?? 0) }}
    >
      <table className="forma-data-table" aria-label={label} style={{ minWidth: `${minWidth}px`, width: '100%' }}>
        <colgroup>
          {columns.map((column, i) => (
            <col key={i} style={{ width: `${column.fixedWidth + padStart(i) + padEnd(i)}px` }} />
          ))}
        </colgroup>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id} style={{ height: `${headingRowHeight}px` }}>
              {group.headers.map((header, i) => {
                const column = columns[i];
                const sorted = controller.sortColumnIndex === i;
                // The content itself, not a component made anew at each render, which would mount afresh.
                const headerContent = column.label;
                return (
                  <th
                    key={header.id}
                    scope="col"
                    aria-sort={sorted ? (controller.sortAscending ? 'ascending' : 'descending') : undefined}
                    style={{
                      ...cellPadding(i),
                      backgroundColor: headingRowColor !== undefined ? cssColor(headingRowColor) : undefined,
                    }}
                  >
                    {column.onSort ? (
                      <button
                        type="button"
                        className="forma-sort-button forma-target"
                        onClick={() => column.onSort?.(i, sorted ? !controller.sortAscending : true)}
                      >
                        {headerContent}
                        {sorted && (
                          <span className="forma-sort-arrow" data-descending={controller.sortAscending ? undefined : ''}>
                            <Icon glyph={Icons.arrowUpward} size={16} color={sortIcon} />
                          </span>
                        )}
                      </button>
                    ) : (
                      headerContent
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr
              key={row.id}
              style={{
                height: `${dataRowHeight}px`,
                backgroundColor: row.original.color !== undefined ? cssColor(row.original.color) : undefined,
              }}
            >
              {row.getVisibleCells().map((cell, i) => (
                <td key={cell.id} style={cellPadding(i)}>
                  {row.original.cells[i] ?? null}
                </td>
              ))}
            </tr>
          ))}
          {rows.length === 0 && emptyBuilder && (
            <tr>
              <td colSpan={Math.max(1, columns.length)} style={{ padding: 0 }}>
                {emptyBuilder()}
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
