import type { BuildContext } from '../../forma/build_context';
import { FocusNode, TextEditingController } from '../../forma/controllers';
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

/**
 * The profile screen's fields: the four entry fields. The four preference drop-downs show and change
 * the store of the reader's choices, which holds them.
 */
export class ProfileModel extends FormaModel {
  /** The reader's row the entry fields were last filled from (as read, or as a save stored it); null before. */
  profileRows: ProfileRow[] | null = null;

  firstNameController!: TextEditingController;
  firstNameFocusNode!: FocusNode;
  lastNameController!: TextEditingController;
  lastNameFocusNode!: FocusNode;
  countryController!: TextEditingController;
  countryFocusNode!: FocusNode;
  telephoneController!: TextEditingController;
  telephoneFocusNode!: FocusNode;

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
    this.animationsMap = profileAnimations();
  }

  /** The texts of the four entry fields: first name, last name, country, telephone. */
  get typed(): [string, string, string, string] {
    return [this.firstNameController.text, this.lastNameController.text, this.countryController.text, this.telephoneController.text];
  }

  /** Fills the entry fields from `row` (a column it lacks gives an empty field). */
  fillFrom(row: ProfileRow): void {
    this.profileRows = [row];
    this.firstNameController.text = row.firstname ?? '';
    this.lastNameController.text = row.lastname ?? '';
    this.countryController.text = row.country ?? '';
    this.telephoneController.text = row.telephone ?? '';
  }

  /** Whether the entry fields still hold what they were last filled with (the reader has typed nothing since). */
  get untouched(): boolean {
    const row = this.profileRows?.at(0);
    const filled = row ? [row.firstname ?? '', row.lastname ?? '', row.country ?? '', row.telephone ?? ''] : ['', '', '', ''];
    return this.typed.every((text, i) => text === filled[i]);
  }
}
