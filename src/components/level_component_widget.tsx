import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ProfileTable } from '../backend/supabase/database/tables/profile';
import { useBuildContext, type BuildContext } from '../forma/build_context';
import { createModel } from '../forma/forma_model';
import { showFailureSnackBar } from '../forma/page';
import { FormaTextField } from '../forma/text_field';
import { FormaTheme } from '../forma/forma_theme';
import { FFLocalizations } from '../forma/internationalization';
import { failureText } from './failure_text';
import { LevelComponentModel } from './level_component_model';

export interface LevelComponentWidgetProps {
  /** The reader's level as loaded. */
  level: number;
  /** The `id` of the reader's profile row. */
  id: number;
}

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

/**
 * Writes the field's level to the row, unless the field is empty. A write that the backend refused,
 * or whose answer did not come (it may have reached the backend all the same), is reported, and the
 * field then shows the level the row holds, read back from the backend (or, when that cannot be
 * read either, the level known before), unless the reader has typed since.
 */
async function writeLevel(context: BuildContext, model: LevelComponentModel, id: number): Promise<void> {
  const controller = model.levelController;
  const level = levelOf(controller.text);
  if (level === null) return;
  let refusal: unknown = null;
  try {
    const rows = await ProfileTable.instance.update({
      data: { level },
      matchingRows: (rows) => rows.eq('id', id),
      returnRows: true,
    });
    // Rows the backend does not let the caller change are left out of the answer.
    if (rows.length === 1) model.storedLevel = rows[0].level ?? level;
    else refusal = 'the level of this reader was not changed';
  } catch (error) {
    refusal = error;
  }
  if (refusal === null) return;
  console.debug(`Level of profile ${id}: the write was refused or its answer was lost`, refusal);
  showFailureSnackBar(context, failureText(refusal));
  const held = await readBack(id);
  if (held !== null) model.storedLevel = held;
  if (!controller.isDisposed && model.storedLevel !== null && levelOf(controller.text) === level) {
    controller.text = String(model.storedLevel);
  }
}

/** Queues a write of the field: one at a time, so that an earlier write never lands after a later one. */
function queueWrite(context: BuildContext, model: LevelComponentModel, id: number): void {
  model.pendingWrites += 1;
  model.writes = model.writes
    .then(() => writeLevel(context, model, id))
    .catch((error: unknown) => console.debug(`Level of profile ${id}: the write failed`, error))
    .finally(() => (model.pendingWrites -= 1));
}

/** A one-digit field with a reader's level; every focus change writes it to the backend. */
export function LevelComponentWidget({ level, id }: LevelComponentWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new LevelComponentModel());
  const theme = FormaTheme.of(context);
  model.showLevel(level);

  const latestId = useRef(id);
  latestId.current = id;
  const focusNode = model.levelFocusNode;
  useLayoutEffect(() => {
    const onFocusChange = () => queueWrite(context, model, latestId.current);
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
      />
    </div>
  );
}
