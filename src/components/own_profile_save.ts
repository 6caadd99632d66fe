import type { ProfileRow } from '../backend/supabase/database/tables/profile';
import type { BuildContext } from '../forma/build_context';
import { showFailureSnackBar } from '../forma/page';
import { ReaderChangedError, readerPreferences } from '../reader_preferences';
import { failureText } from './failure_text';

/**
 * Writes `data` to the signed-in reader's own row through the store of the reader's choices, which
 * adopts the row the service gives back. A failed call, or an answer without the row, is told in a
 * failure snack bar and logged under `screen`, but for a save that a sign-out (or another reader)
 * overtook, which is nobody's; gives the row as stored, or null when nothing was saved.
 */
export async function saveOwnProfile(context: BuildContext, data: Readonly<Record<string, unknown>>, screen: string): Promise<ProfileRow | null> {
  try {
    return await readerPreferences().save(data);
  } catch (error) {
    if (error instanceof ReaderChangedError) return null;
    console.debug(`${screen}: the save failed`, error);
    showFailureSnackBar(context, failureText(error));
    return null;
  }
}
