import { LevelComponentModel } from '../../components/level_component_model';
import { ReaderPreferencesLoad } from '../../components/reader_preferences';
import type { ProfileRow } from '../../backend/supabase/database/tables/profile';
import type { BuildContext } from '../../forma/build_context';
import { FocusNode, TextEditingController } from '../../forma/controllers';
import { FormaDataTableController } from '../../forma/forma_data_table';
import { FormaDynamicModels, FormaModel } from '../../forma/forma_model';

/** A request for the rows, pending or finished. */
export class RowsRequest {
  completed = false;
  rows: ProfileRow[] | null = null;
  error: unknown = null;
  readonly done: Promise<void>;

  constructor(load: () => Promise<ProfileRow[]>) {
    this.done = load().then(
      (rows) => {
        this.rows = rows;
        this.completed = true;
      },
      (error: unknown) => {
        this.error = error;
        this.completed = true;
      },
    );
  }
}

/** The users screen's fields: the search field, the rows' request and table, one level model per row. */
export class UsersAdminModel extends FormaModel {
  searchFieldController!: TextEditingController;
  searchFieldFocusNode!: FocusNode;
  /** Null means a new request is due at the next build. */
  requestCompleter: RowsRequest | null = null;
  /** The rows last received; kept while a reload is on its way. */
  loadedRows: ProfileRow[] | null = null;
  dataTableController!: FormaDataTableController<ProfileRow>;
  levelComponentModels!: FormaDynamicModels<LevelComponentModel>;
  /** The wait for the administrator's level when the app state does not hold it yet. */
  preferences!: ReaderPreferencesLoad;
  private isDisposed = false;

  initState(context: BuildContext): void {
    this.preferences = this.own(new ReaderPreferencesLoad(context));
    this.searchFieldController = this.own(new TextEditingController());
    this.searchFieldFocusNode = this.own(new FocusNode());
    this.dataTableController = this.own(new FormaDataTableController<ProfileRow>());
    this.levelComponentModels = this.own(new FormaDynamicModels(() => new LevelComponentModel()));
  }

  /** Completes once `requestCompleter` holds a request that has completed (checked every 50 ms). */
  async waitForRequestCompleted(): Promise<void> {
    while (!this.requestCompleter?.completed) {
      if (this.isDisposed) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }
}
