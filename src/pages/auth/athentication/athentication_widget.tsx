import { useEffect, useRef } from 'react';
import { holdSignUpPassword, sameAddress } from '../../../auth/pending_credentials';
import { currentUserEmail, currentUserUid, loggedIn } from '../../../auth/supabase_auth/auth_util';
import { authManager } from '../../../auth/supabase_auth/supabase_auth_manager';
import { isUnreachable, UNREACHABLE_TEXT } from '../../../backend/failure';
import { ProfileTable } from '../../../backend/supabase/database/tables/profile';
import { failureText } from '../../../components/failure_text';
import { ADDRESS_TAKEN, signUpAnswer } from '../../../custom_code/actions/sign_up_with_email';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { showAlertDialog } from '../../../forma/dialog';
import { animateOnPageLoad } from '../../../forma/forma_animations';
import { createModel } from '../../../forma/forma_model';
import { showFailureSnackBar } from '../../../forma/page';
import { FormaTabBar } from '../../../forma/tabs';
import { Colors, cssColor, FormaTheme } from '../../../forma/forma_theme';
import { FFButtonWidget } from '../../../forma/forma_widgets';
import { FFLocalizations } from '../../../forma/internationalization';
import { prepareAuthEvent, pushNamed, pushNamedAuth } from '../../../forma/nav/nav';
import { afterFrame, safeSetState } from '../../../forma/rebuild';
import {
  AuthIntro,
  AuthPage,
  blueButton,
  EmailField,
  HeaderPicture,
  PasswordField,
  slideIn,
  unlessUnreachable,
} from '../auth_frame';
import { AthenticationModel, signUpRefused } from './athentication_model';
import './athentication.css';

/**
 * Signs in, records the time of the sign-in in the reader's row, then goes home. A sign-in that went
 * through while its record could not be written leaves the reader signed in here, told so: the next
 * tap with the same address only writes the record again (no further session); another address ends
 * that session before it signs in.
 */
async function signIn(context: BuildContext, model: AthenticationModel): Promise<void> {
  const email = model.emailAddressTextController.text;
  const password = model.passwordTextController.text;
  const signedInBefore = loggedIn && sameAddress(currentUserEmail, email);
  if (loggedIn && !signedInBefore) await authManager().signOut();
  prepareAuthEvent(context);
  if (!signedInBefore) {
    const user = (await unlessUnreachable(context, () => authManager().signInWithEmail(context, email, password)))?.value;
    if (!user) return;
  }
  const uid = currentUserUid;
  try {
    await ProfileTable.instance.update({
      data: { lastlogin: new Date() },
      matchingRows: (rows) => rows.eq('userid', uid),
    });
  } catch (error) {
    // The sign-in time was not recorded: the reader stays here, signed in, and hears why.
    if (context.mounted) {
      const texts = FFLocalizations.of(context);
      const reason = texts.fixed(failureText(error)).replace(/\.$/, '');
      showFailureSnackBar(context, texts.getText('signedin').replace('%s', reason));
    }
    return;
  }
  pushNamedAuth(context, 'Home', context.mounted, slideIn());
}

/**
 * Creates the account and asks for its code, the password typed here held in memory until the code
 * has been accepted. After a sign-up whose answer was lost, the service's "a code went out a moment
 * ago" for the same address says that the lost one went through: its code is the one to type.
 */
async function createAccount(context: BuildContext, model: AthenticationModel): Promise<void> {
  const email = model.emailAddressCreateTextController.text;
  const password = model.passwordCreateTextController.text;
  const confirmPassword = model.passwordConfirmTextController.text;
  const lost = model.signUpLost;
  model.signUpLost = null;
  if (password !== confirmPassword) {
    model.signUpMessage = 'Passwords do not match.';
  } else {
    try {
      const answer = await signUpAnswer(email, password);
      const sentBefore = answer.kind === 'mailedRecently' && lost !== null && sameAddress(lost, email);
      if (answer.kind === 'sent' || sentBefore) model.signUpMessage = null;
      else model.signUpMessage = answer.kind === 'taken' ? ADDRESS_TAKEN : answer.message;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      model.signUpLost = email;
      model.signUpMessage = UNREACHABLE_TEXT;
    }
  }
  if (signUpRefused(model.signUpMessage)) {
    // An address with an account already: how to go on from here, on this form.
    const text = model.signUpMessage === ADDRESS_TAKEN ? FFLocalizations.of(context).getText('acctaken') : model.signUpMessage;
    await showAlertDialog(context, { title: 'SignUp Error', text });
    safeSetState(context);
    return;
  }
  holdSignUpPassword(email, password);
  if (!context.mounted) return;
  // The location says which code is awaited, so that a resend after a reload asks for that one.
  pushNamed(context, 'VerifyLogin', { queryParameters: { email, kind: 'signup' }, extra: slideIn() });
  safeSetState(context);
}

/** The screen of a signed-out reader: sign in to an account, or create one. */
export function AthenticationWidget() {
  const context = useBuildContext();
  const model = createModel(context, () => new AthenticationModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of();
  const tab = model.tabBarController.index;
  const shownTab = useRef(tab);
  useEffect(() => {
    // After a change of tab, the e-mail field of the tab shown takes the focus once the tap on the
    // tab has done with it (the first tab's field has it from the start).
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    const field = tab === 0 ? model.emailAddressFocusNode : model.emailAddressCreateFocusNode;
    afterFrame(() => field.requestFocus());
  }, [model, tab]);
  const signInPage = animateOnPageLoad(
    <div className="auth-form">
      <AuthIntro text={texts.getText('54j9c72w')} />
      <EmailField
        controller={model.emailAddressTextController}
        focusNode={model.emailAddressFocusNode}
        label={texts.getText('qk10zspn')}
      />
      <PasswordField
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        label={texts.getText('wubikuws')}
        visible={model.passwordVisibility}
        onToggleVisible={() => safeSetState(context, () => (model.passwordVisibility = !model.passwordVisibility))}
      />
      <FFButtonWidget
        text={texts.getText('n6ts14sm')}
        onPressed={() => signIn(context, model)}
        options={blueButton(230, 52, 40)}
      />
      <FFButtonWidget
        text={texts.getText('ydyg729o')}
        onPressed={() => pushNamed(context, 'ForgetPassword', { extra: slideIn() })}
        options={{
          width: 230,
          height: 44,
          color: Colors.white,
          elevation: 0,
          borderRadius: 12,
          borderSide: { color: Colors.white, width: 2 },
          textStyle: theme.bodyMedium,
        }}
      />
    </div>,
    model.animationsMap.columnOnPageLoadAnimation1,
  );

  const signUpPage = animateOnPageLoad(
    <div className="auth-form">
      <AuthIntro text={texts.getText('hhldo1am')} />
      <EmailField
        controller={model.emailAddressCreateTextController}
        focusNode={model.emailAddressCreateFocusNode}
        label={texts.getText('lz2v7u8q')}
      />
      <PasswordField
        controller={model.passwordCreateTextController}
        focusNode={model.passwordCreateFocusNode}
        label={texts.getText('a9rfuy9p')}
        visible={model.passwordCreateVisibility}
        onToggleVisible={() => safeSetState(context, () => (model.passwordCreateVisibility = !model.passwordCreateVisibility))}
      />
      <PasswordField
        controller={model.passwordConfirmTextController}
        focusNode={model.passwordConfirmFocusNode}
        label={texts.getText('4uuxk2n0')}
        visible={model.passwordConfirmVisibility}
        onToggleVisible={() => safeSetState(context, () => (model.passwordConfirmVisibility = !model.passwordConfirmVisibility))}
      />
      <FFButtonWidget
        text={texts.getText('vyok1ydi')}
        onPressed={() => createAccount(context, model)}
        options={blueButton(230, 52, 40)}
      />
    </div>,
    model.animationsMap.columnOnPageLoadAnimation2,
  );

  return (
    <AuthPage title={texts.getText('3grcqgev')} titleSize={24}>
      <HeaderPicture src="assets/images/image_(10).webp" />
      <div className="athentication-panel" style={{ backgroundColor: cssColor(Colors.white) }}>
        <FormaTabBar
          controller={model.tabBarController}
          tabs={[texts.getText('pfbfctza'), texts.getText('90isjttb')]}
          scrollable
          labelStyle={theme.bodyMedium.copyWith({ color: theme.primaryText, fontSize: 20, fontWeight: 700 })}
          unselectedLabelStyle={theme.bodyMedium.copyWith({ color: theme.secondaryText, fontSize: 18, fontWeight: 400 })}
          indicatorColor={theme.secondary}
          indicatorWeight={4}
        >
          {[signInPage, signUpPage]}
        </FormaTabBar>
      </div>
    </AuthPage>
  );
}
