import { LevelComponentModel } from '../../components/level_component_model';
import { ProfileTable, type ProfileRow } from '../../backend/supabase/database/tables/profile';
import type { BuildContext } from '../../forma/build_context';
import { FocusNode, TextEditingController } from '../../forma/controllers';
import { FormaDataTableController } from '../../forma/forma_data_table';
import { FormaDynamicModels, FormaModel } from '../../forma/forma_model';
import { Resource } from '../../forma/resource';

/** The column of the e-mail addresses, by which the rows are ordered. */
export const EMAIL_COLUMN = 0;

/** The users screen's fields: the search field, every reader's row and its table, one level model per row. */
export class UsersAdminModel extends FormaModel {
  searchFieldController!: TextEditingController;
  searchFieldFocusNode!: FocusNode;
  /** Every reader's row; the last rows received stay while a reload is on its way. */
  rows!: Resource<ProfileRow[]>;
  dataTableController!: FormaDataTableController<ProfileRow>;
  levelComponentModels!: FormaDynamicModels<LevelComponentModel>;
  /** The search text in force: the field's text as of the last "Search" (or Enter), "" after "Clear". */
  searchText = '';

  initState(_context: BuildContext): void {
    this.searchFieldController = this.own(new TextEditingController());
    this.searchFieldFocusNode = this.own(new FocusNode());
    this.rows = this.own(new Resource(() => ProfileTable.instance.queryRows((q) => q)));
    this.dataTableController = this.own(new FormaDataTableController<ProfileRow>());
    // The rows are listed by e-mail address, A to Z until the heading is tapped.
    this.dataTableController.updateSort(EMAIL_COLUMN, true);
    this.levelComponentModels = this.own(new FormaDynamicModels(() => new LevelComponentModel()));
  }
}
