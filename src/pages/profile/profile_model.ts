import type { BuildContext } from '../../forma/build_context';
import { FocusNode, TextEditingController } from '../../forma/controllers';
import { FormFieldController } from '../../forma/form_field_controller';
import { AnimationInfo, Curves, FadeEffect, MoveEffect } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';
import type { ProfileRow } from '../../backend/supabase/database/tables/profile';

/** The entries of the avatar, the three side buttons (one after the other) and the save button. */
function profileAnimations() {
  const slideIn = (delay: number) =>
    new AnimationInfo(() => [new MoveEffect({ curve: Curves.easeInOut, delay, duration: 600, begin: [-100, 0], end: [0, 0] })]);
  return {
    circleImageOnPageLoadAnimation: new AnimationInfo(() => [
      new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    ]),
    buttonOnPageLoadAnimation1: slideIn(0),
    buttonOnPageLoadAnimation2: slideIn(100),
    buttonOnPageLoadAnimation3: slideIn(200),
    buttonOnPageLoadAnimation4: new AnimationInfo(() => [
      new MoveEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: [0, 100], end: [0, 0] }),
      new FadeEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: 0, end: 1 }),
    ]),
  };
}

/** The profile screen's fields: the four entry fields and the four preference drop-downs. */
export class ProfileModel extends FormaModel {
  /** The rows of the load on entry; null until it has finished. */
  profileRows: ProfileRow[] | null = null;
  /** Whether the load on entry has been started (it runs once per opening). */
  loadStarted = false;

  firstNameController!: TextEditingController;
  firstNameFocusNode!: FocusNode;
  lastNameController!: TextEditingController;
  lastNameFocusNode!: FocusNode;
  countryController!: TextEditingController;
  countryFocusNode!: FocusNode;
  telephoneController!: TextEditingController;
  telephoneFocusNode!: FocusNode;

  /** News language: "EN", "FR", "BI" or "CN". */
  dropDownNewsLanguageValue: string | null = null;
  dropDownNewsLanguageValueController!: FormFieldController<string>;
  /** Interface language: "EN" or "FR". */
  dropDownUILanguageValue: string | null = null;
  dropDownUILanguageValueController!: FormFieldController<string>;
  dropDownTextSizeValue: number | null = null;
  dropDownTextSizeValueController!: FormFieldController<number>;
  dropDownSpeechRateValue: number | null = null;
  dropDownSpeechRateValueController!: FormFieldController<number>;

  animationsMap!: ReturnType<typeof profileAnimations>;

  initState(_context: BuildContext): void {
    this.firstNameController = this.own(new TextEditingController());
    this.firstNameFocusNode = this.own(new FocusNode());
    this.lastNameController = this.own(new TextEditingController());
    this.lastNameFocusNode = this.own(new FocusNode());
    this.countryController = this.own(new TextEditingController());
    this.countryFocusNode = this.own(new FocusNode());
    this.telephoneController = this.own(new TextEditingController());
    this.telephoneFocusNode = this.own(new FocusNode());
    // Empty until the reader's row has been read (the load on entry fills them).
    this.dropDownNewsLanguageValueController = this.own(new FormFieldController<string>(null));
    this.dropDownUILanguageValueController = this.own(new FormFieldController<string>(null));
    this.dropDownTextSizeValueController = this.own(new FormFieldController<number>(null));
    this.dropDownSpeechRateValueController = this.own(new FormFieldController<number>(null));
    this.animationsMap = profileAnimations();
  }
}
