import { useEffect, type ReactNode } from 'react';
import { LevelComponentWidget } from '../../components/level_component_widget';
import type { ProfileRow } from '../../backend/supabase/database/tables/profile';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { FormaDataTable, type DataColumn, type DataRow, type SortCallback } from '../../forma/forma_data_table';
import { useOnResume } from '../../forma/app_resume';
import { createModel, wrapWithModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar, showFailureSnackBar } from '../../forma/page';
import { failureText } from '../../components/failure_text';
import { ReadFailure, usePreferencesWait } from '../../components/preferences_gate';
import { FormaTextField } from '../../forma/text_field';
import { Colors, cssColor, FormaTheme } from '../../forma/forma_theme';
import { legibleOn } from '../../forma/contrast';
import { dateTimeFormat, safeSetState } from '../../forma/forma_util';
import { FFButtonWidget } from '../../forma/forma_widgets';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { CircularProgressIndicator } from '../../forma/progress_indicator';
import { useListenable } from '../../forma/use_listenable';
import { currentUserUid } from '../../auth/supabase_auth/auth_util';
import { EMAIL_COLUMN, UsersAdminModel } from './users_admin_model';

const NO_RECORDS = 'assets/images/error.jpg';
const DEFAULT_LAST_LOGIN = '1/1/1980 10:00 am';

/** The rows whose last name, first name or e-mail contains the search text, ignoring case; a missing one counts as "". */
export function filterRows(rows: readonly ProfileRow[], search: string): ProfileRow[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      (row.lastname ?? '').toLowerCase().includes(needle) ||
      (row.firstname ?? '').toLowerCase().includes(needle) ||
      (row.emailauth ?? '').toLowerCase().includes(needle),
  );
}

/**
 * `rows` in the order of their e-mail addresses (A to Z, or Z to A), a row without one first (last):
 * one order, which a level written does not change. Rows of one address keep the order of their ids.
 */
export function sortRows(rows: readonly ProfileRow[], ascending: boolean): ProfileRow[] {
  const email = (row: ProfileRow) => (row.emailauth ?? '').toLowerCase();
  const direction = ascending ? 1 : -1;
  return [...rows].sort((a, b) => {
    const ea = email(a);
    const eb = email(b);
    if (ea !== eb) return (ea < eb ? -1 : 1) * direction;
    return (a.getInt('id') ?? 0) - (b.getInt('id') ?? 0);
  });
}

const orPlaceholder = (value: string | null, placeholder: string) => (value === null || value === '' ? placeholder : value);

function NotForReaders({ context }: { context: BuildContext }): ReactNode {
  const theme = FormaTheme.of(context);
  const texts = FFLocalizations.of(context);
  return (
    <FormaPage titleBar={<FormaTitleBar title={texts.getText('8itugetn')} onBack={() => safePop(context)} />}>
      <p style={{ ...theme.bodyLarge.css, padding: 24, margin: 0, textAlign: 'center' }}>{texts.getText('adminonl')}</p>
    </FormaPage>
  );
}

/** Every reader's profile, searchable by name or e-mail, with a field for each reader's level. */
export function UsersAdminWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new UsersAdminModel());
  // Opened before the reader's row was read in this run: the level comes from there.
  const wait = usePreferencesWait('loaded');
  const isAdmin = wait.ready && wait.store.isAdministrator;
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const searchController = model.searchFieldController;
  const searchFocusNode = model.searchFieldFocusNode;
  const rows = model.rows;
  useListenable(rows);

  // The rows, asked once the reader is known to be an administrator; a failure is told as well.
  useEffect(() => {
    if (isAdmin) void rows.ensure();
  }, [isAdmin, rows]);
  useEffect(() => {
    if (rows.failure === null) return;
    console.debug('Users: the list could not be loaded', rows.failure);
    showFailureSnackBar(context, failureText(rows.failure));
  }, [context, rows.failure]);
  // Back after a long time: the rows asked anew (levels being typed keep their fields).
  useOnResume(() => {
    if (isAdmin) void rows.refresh();
  });

  if (wait.ready && !isAdmin) return <NotForReaders context={context} />;

  if (!wait.ready && wait.failure !== null) {
    return (
      <FormaPage titleBar={<FormaTitleBar title={texts.getText('8itugetn')} onBack={() => safePop(context)} />}>
        <ReadFailure context={context} error={wait.failure} onRetry={wait.retry} />
      </FormaPage>
    );
  }

  if (rows.value === null) {
    if (rows.failure === null) {
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', backgroundColor: cssColor(theme.primaryBackground) }}>
          <CircularProgressIndicator size={50} color={theme.secondary} />
        </div>
      );
    }
    return (
      <FormaPage titleBar={<FormaTitleBar title={texts.getText('8itugetn')} onBack={() => safePop(context)} />}>
        <ReadFailure context={context} error={rows.failure} onRetry={() => rows.refresh()} />
      </FormaPage>
    );
  }

  const table = model.dataTableController;
  const shown = sortRows(filterRows(rows.value, model.searchText), table.sortColumnIndex !== EMAIL_COLUMN || table.sortAscending);
  const search = () => safeSetState(context, () => (model.searchText = searchController.text));
  const locale = texts.languageCode;
  const cellStyle = theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontSize: 10 }).css;
  // White headings on the light blue row read at about 2.3:1: the dark text colour where white is too faint.
  const headingColor = legibleOn(Colors.white, theme.secondary);
  const headingStyle = theme.titleSmall.override({ fontFamily: 'Readex Pro', color: headingColor }).css;
  const cellText = (text: string) => <span style={cellStyle}>{text}</span>;
  const heading = (key: TranslationKey) => <span style={headingStyle}>{texts.getText(key)}</span>;

  const columnsBuilder = (onSortChanged: SortCallback): DataColumn[] => [
    // The heading's sort orders the rows the screen hands the table.
    {
      label: heading('s19rolqi'),
      fixedWidth: 150,
      onSort: (column, ascending) => safeSetState(context, () => onSortChanged(column, ascending)),
    },
    { label: heading('41ymxs1c'), fixedWidth: 150 },
    { label: heading('sq8nxmt8'), fixedWidth: 50 },
    { label: heading('yi4j0j8p'), fixedWidth: 150 },
  ];
  const dataRowBuilder = (row: ProfileRow, index: number): DataRow => {
    const id = row.getInt('id');
    const levelCell =
      id === null
        ? null
        : wrapWithModel(
            model.levelComponentModels.getModel(String(id), index),
            <LevelComponentWidget
              key={`Keys2k_${id}`}
              level={row.level ?? 0}
              id={id}
              own={row.userid !== null && row.userid === currentUserUid}
              email={row.emailauth}
            />,
            () => safeSetState(context),
          );
    const lastLogin = row.lastlogin;
    return {
      color: index % 2 === 0 ? Colors.white : theme.primaryBackground,
      cells: [
        cellText(orPlaceholder(row.emailauth, 'email')),
        cellText(`${orPlaceholder(row.lastname, 'lastname')} ${orPlaceholder(row.firstname, 'firstname')}`),
        levelCell,
        cellText(lastLogin ? dateTimeFormat('d/M/y h:mm a', lastLogin, locale) : DEFAULT_LAST_LOGIN),
      ],
    };
  };
  const noRecords = () => (
    <div role="status">
      <p style={{ ...theme.bodyLarge.override({ fontFamily: 'Readex Pro' }).css, margin: '12px 8px', textAlign: 'center' }}>
        {texts.getText('a95s785u')}
      </p>
      <img src={NO_RECORDS} alt="" style={{ display: 'block', maxWidth: '100%' }} />
    </div>
  );
  const buttonOptions = {
    width: 100,
    height: 40,
    color: theme.secondary,
    textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white }),
    elevation: 3,
  };

  return (
    <FormaPage
      titleBar={<FormaTitleBar title={texts.getText('8itugetn')} onBack={() => safePop(context)} />}
      onTapOutside={unfocusAll}
    >
      <div style={{ height: '80vh', overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 60, padding: '0 8px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FormaTextField
              controller={searchController}
              focusNode={searchFocusNode}
              label={texts.getText('mw1v04nl')}
              hint={texts.getText('we1mh9i9')}
              width="100%"
              onSubmitted={search}
              decoration={{
                dense: true,
                fillColor: Colors.white,
                borderColor: theme.alternate,
                focusedBorderColor: theme.secondary,
                borderRadius: 8,
                contentPadding: { start: 8, top: 6, end: 8, bottom: 6 },
              }}
            />
          </div>
          <FFButtonWidget text={texts.getText('gp4glx3n')} onPressed={search} options={buttonOptions} />
          <FFButtonWidget
            text={texts.getText('84ybppjs')}
            onPressed={async () => {
              safeSetState(context, () => {
                searchController.clear();
                model.searchText = '';
              });
              await rows.refresh();
            }}
            options={buttonOptions}
          />
        </div>
        {shown.length === 0 ? (
          noRecords()
        ) : (
          <FormaDataTable
            controller={table}
            data={shown}
            columnsBuilder={columnsBuilder}
            dataRowBuilder={dataRowBuilder}
            emptyBuilder={noRecords}
            width="100%"
            height="80vh"
            headingRowHeight={50}
            dataRowHeight={35}
            columnSpacing={5}
            headingRowColor={theme.secondary}
            sortIconColor={headingColor}
            borderRadius={0}
            verticalDividerColor={theme.accent2}
            verticalDividerThickness={2}
            label={texts.getText('8itugetn')}
          />
        )}
      </div>
    </FormaPage>
  );
}
