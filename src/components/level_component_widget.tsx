import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ProfileTable } from '../backend/supabase/database/tables/profile';
import { useBuildContext, type BuildContext } from '../forma/build_context';
import { showConfirmDialog } from '../forma/dialog';
import { createModel } from '../forma/forma_model';
import { Colors, FormaTheme } from '../forma/forma_theme';
import { FormaTextField } from '../forma/text_field';
import { FFLocalizations } from '../forma/internationalization';
import { pageInStack } from '../forma/nav/navigator';
import { ScaffoldMessengerScope } from '../forma/snack_bar';
import { ADMIN_LEVEL, logRowFailure, readerPreferences } from '../reader_preferences';
import { failureText } from './failure_text';
import { LevelComponentModel } from './level_component_model';

export interface LevelComponentWidgetProps {
  /** The reader's level as loaded. */
  level: number;
  /** The `id` of the reader's profile row. */
  id: number;
  /** Whether the row is the signed-in reader's own: lowering it below an administrator's level asks first. */
  own?: boolean;
  /** The row's e-mail address: it names the reader in what a write that ends after the screen has gone tells. */
  email?: string | null;
}

/** What a write of the field needs to know of its row, as the field was last drawn. */
type RowOf = Required<LevelComponentWidgetProps>;

/** The field's text as a level, or null when it holds no digit. */
function levelOf(text: string): number | null {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The level the backend holds for the row `id`, read back; null when it cannot be read. */
async function readBack(id: number): Promise<number | null> {
  try {
    const rows = await ProfileTable.instance.queryRows((q) => q.eq('id', id));
    return rows.at(0)?.level ?? null;
  } catch (error) {
    console.debug(`Level of profile ${id}: it could not be read back`, error);
    return null;
  }
}

/** Whether the field's screen is being left (its page on its way out) or has gone. */
const screenLeft = (context: BuildContext) => !context.mounted || !pageInStack(context);

/**
 * Tells of a failed write in a snack bar: over the users screen, or, when the screen is being left
 * or has gone (the reader left it while the write was on its way, or the write was sent as it was
 * left), over the screen that follows it, naming the reader whose level it was.
 */
function tellFailure(context: BuildContext, row: RowOf, text: string): void {
  const shown = !screenLeft(context) || !row.email ? text : `${FFLocalizations.of(context).getText('lvlnotsv').replace('%s', row.email)} ${text}`;
  // Not ScaffoldMessenger.of: the snack bar shows over the screen that follows too.
  context.read(ScaffoldMessengerScope)?.showSnackBar({ content: shown, textColor: Colors.white, backgroundColor: FormaTheme.of().error });
}

/**
 * Writes `level` to the row. A write that the backend refused, or whose answer did not come (it may
 * have reached the backend all the same), is reported, and the field then shows the level the row
 * holds, read back from the backend (or, when that cannot be read either, the level known before),
 * unless the reader has typed since. The reader's own row written, the app reads it again, so that
 * their rights follow their new level.
 */
async function writeLevel(context: BuildContext, model: LevelComponentModel, row: RowOf, level: number): Promise<void> {
  const controller = model.levelController;
  const before = model.storedLevel;
  let refusal: unknown = null;
  try {
    const rows = await ProfileTable.instance.update({
      data: { level },
      matchingRows: (rows) => rows.eq('id', row.id),
      returnRows: true,
    });
    // Rows the backend does not let the caller change are left out of the answer.
    if (rows.length === 1) model.storedLevel = rows[0].level ?? level;
    else refusal = 'the level of this reader was not changed';
  } catch (error) {
    refusal = error;
  }
  if (refusal === null) {
    if (row.own && model.storedLevel !== before) {
      readerPreferences()
        .reload()
        .catch((error: unknown) => logRowFailure('Own row: it could not be read again after its level changed', error));
    }
    return;
  }
  console.debug(`Level of profile ${row.id}: the write was refused or its answer was lost`, refusal);
  tellFailure(context, row, failureText(refusal));
  const held = await readBack(row.id);
  if (held !== null) model.storedLevel = held;
  if (!controller.isDisposed && model.storedLevel !== null && levelOf(controller.text) === level) {
    controller.text = String(model.storedLevel);
  }
}

/** Queues a write of `level`: one at a time, so that an earlier write never lands after a later one. */
function queueWrite(context: BuildContext, model: LevelComponentModel, row: RowOf, level: number): void {
  model.pendingWrites += 1;
  model.writes = model.writes
    .then(() => writeLevel(context, model, row, level))
    .catch((error: unknown) => console.debug(`Level of profile ${row.id}: the write failed`, error))
    .finally(() => (model.pendingWrites -= 1));
}

/** Asks before the reader lowers their own level below an administrator's: yes writes it, no shows the stored level again. */
async function confirmLowering(context: BuildContext, model: LevelComponentModel, row: RowOf, level: number): Promise<void> {
  const texts = FFLocalizations.of(context);
  const lower = await showConfirmDialog(context, {
    title: texts.getText('lvlowntl'),
    text: texts.getText('lvlowntx').replace('%s', String(level)),
    confirm: texts.getText('lvlownys'),
    cancel: texts.getText('lvlownno'),
  });
  if (lower) queueWrite(context, model, row, level);
  else if (!model.levelController.isDisposed && !model.edited && model.storedLevel !== null) {
    model.levelController.text = String(model.storedLevel);
  }
}

/**
 * Writes what the reader typed into the field since it was last written (an emptied field writes
 * nothing). Lowering one's own level below an administrator's is asked first; once the screen is
 * being left (its page on its way out, or gone) there is no one to ask, so it is not written, and
 * the reader is told.
 */
function writeTyped(context: BuildContext, model: LevelComponentModel, row: RowOf, gone: boolean): void {
  if (!model.edited) return;
  const leaving = gone || screenLeft(context);
  model.edited = false;
  const level = levelOf(model.levelController.text);
  if (level === null) return;
  const lowersOwn = row.own && (model.storedLevel ?? 0) >= ADMIN_LEVEL && level < ADMIN_LEVEL;
  if (!lowersOwn) queueWrite(context, model, row, level);
  else if (leaving) tellFailure(context, { ...row, email: null }, FFLocalizations.of(context).getText('lvlownkp'));
  else void confirmLowering(context, model, row, level);
}

/**
 * A one-digit field with a reader's level: what the reader types is written to the backend when the
 * focus moves (or the screen is left), one write after the other.
 */
export function LevelComponentWidget({ level, id, own = false, email = null }: LevelComponentWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new LevelComponentModel());
  const theme = FormaTheme.of(context);
  model.showLevel(level);

  const row = useRef<RowOf>({ level, id, own, email });
  row.current = { level, id, own, email };
  model.onLeave = () => writeTyped(context, model, row.current, true);
  const focusNode = model.levelFocusNode;
  useLayoutEffect(() => {
    const onFocusChange = () => writeTyped(context, model, row.current, false);
    focusNode.addListener(onFocusChange);
    return () => focusNode.removeListener(onFocusChange);
  }, [context, model, focusNode]);

  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <FormaTextField
        controller={model.levelController}
        focusNode={focusNode}
        accessibleLabel={FFLocalizations.of(context).getText('sq8nxmt8')}
        keyboardType="number"
        maxLength={1}
        inputFilter={model.levelMask}
        textAlign="center"
        width={60}
        textStyle={theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontSize: 10 })}
        decoration={{
          fillColor: theme.secondaryBackground,
          borderWidth: 0,
          contentPadding: { start: 4, top: 4, end: 4, bottom: 4 },
        }}
        onChanged={() => (model.edited = true)}
      />
    </div>
  );
}
