import { currentUserUid } from '../auth/supabase_auth/auth_util';
import { ProfileTable, type ProfileRow } from '../backend/supabase/database/tables/profile';
import type { BuildContext } from '../forma/build_context';
import { showFailureSnackBar } from '../forma/page';
import { failureText, NO_ROW_SAVED } from './failure_text';

/**
 * Writes `data` to the signed-in reader's own row, found by its key (the e-mail column can lag behind
 * an address change). A failed call, or an answer without the row, is told in a failure snack bar and
 * logged under `screen`; gives whether the row was saved.
 */
export async function saveOwnProfile(context: BuildContext, data: Readonly<Record<string, unknown>>, screen: string): Promise<boolean> {
  let saved: ProfileRow[];
  try {
    saved = await ProfileTable.instance.update({
      data,
      matchingRows: (rows) => rows.eq('userid', currentUserUid),
      returnRows: true,
    });
  } catch (error) {
    console.debug(`${screen}: the save failed`, error);
    showFailureSnackBar(context, failureText(error));
    return false;
  }
  if (saved.length !== 1) {
    showFailureSnackBar(context, failureText(NO_ROW_SAVED));
    return false;
  }
  return true;
}
