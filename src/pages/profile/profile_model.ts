import type { BuildContext } from '../../forma/build_context';
import { FocusNode, TextEditingController } from '../../forma/controllers';
import { FormFieldController } from '../../forma/form_field_controller';
import { FormaModel } from '../../forma/forma_model';
import type { ProfileRow } from '../../backend/supabase/database/tables/profile';
import type { ProfileWidget } from './profile_widget';

/** The profile screen's fields: the four entry fields and the four preference drop-downs. */
export class ProfileModel extends FormaModel<typeof ProfileWidget> {
  /** The rows of the load on entry; null until it has finished. */
  profileRows: ProfileRow[] | null = null;
  /** Whether the load on entry has been started (it runs once per opening). */
  loadStarted = false;

  firstNameController: TextEditingController | null = null;
  firstNameFocusNode: FocusNode | null = null;
  lastNameController: TextEditingController | null = null;
  lastNameFocusNode: FocusNode | null = null;
  countryController: TextEditingController | null = null;
  countryFocusNode: FocusNode | null = null;
  telephoneController: TextEditingController | null = null;
  telephoneFocusNode: FocusNode | null = null;

  /** News language: "EN", "FR", "BI" or "CN". */
  dropDownNewsLanguageValue: string | null = null;
  dropDownNewsLanguageValueController: FormFieldController<string> | null = null;
  /** Interface language: "EN" or "FR". */
  dropDownUILanguageValue: string | null = null;
  dropDownUILanguageValueController: FormFieldController<string> | null = null;
  dropDownTextSizeValue: number | null = null;
  dropDownTextSizeValueController: FormFieldController<number> | null = null;
  dropDownSpeechRateValue: number | null = null;
  dropDownSpeechRateValueController: FormFieldController<number> | null = null;

  initState(context: BuildContext): void {
    void context;
    this.firstNameController ??= new TextEditingController();
    this.firstNameFocusNode ??= new FocusNode();
    this.lastNameController ??= new TextEditingController();
    this.lastNameFocusNode ??= new FocusNode();
    this.countryController ??= new TextEditingController();
    this.countryFocusNode ??= new FocusNode();
    this.telephoneController ??= new TextEditingController();
    this.telephoneFocusNode ??= new FocusNode();
  }

  /** The four entry fields with their focus nodes (made in `initState`). */
  fields() {
    const need = <T,>(value: T | null): T => {
      if (value === null) throw new Error('ProfileModel: used before initState');
      return value;
    };
    return {
      firstNameController: need(this.firstNameController),
      firstNameFocusNode: need(this.firstNameFocusNode),
      lastNameController: need(this.lastNameController),
      lastNameFocusNode: need(this.lastNameFocusNode),
      countryController: need(this.countryController),
      countryFocusNode: need(this.countryFocusNode),
      telephoneController: need(this.telephoneController),
      telephoneFocusNode: need(this.telephoneFocusNode),
    };
  }

  dispose(): void {
    this.firstNameFocusNode?.dispose();
    this.firstNameController?.dispose();
    this.lastNameFocusNode?.dispose();
    this.lastNameController?.dispose();
    this.countryFocusNode?.dispose();
    this.countryController?.dispose();
    this.telephoneFocusNode?.dispose();
    this.telephoneController?.dispose();
  }
}
