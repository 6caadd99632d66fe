// The frame the account screens share: a flat title bar (app icon, title, and a round back arrow or a
// blank spacer), a header picture, the looks of their entry fields and buttons, and the transitions
// they navigate with.
import type { ReactNode } from 'react';
import { isUnreachable, UNREACHABLE_TEXT } from '../../backend/failure';
import type { BuildContext } from '../../forma/build_context';
import { unfocusAll, type FocusNode, type TextEditingController } from '../../forma/controllers';
import { animateOnPageLoad, type AnimationInfo } from '../../forma/forma_animations';
import { FIELD_OR_CONTROL, FormaTitleBar } from '../../forma/page';
import {
  FormaTextField,
  PasswordVisibilityToggle,
  type InputDecoration,
  type KeyboardType,
} from '../../forma/text_field';
import { Colors, FormaTheme, type Color, cssColor } from '../../forma/forma_theme';
import type { FFButtonOptions } from '../../forma/forma_widgets';
import { EdgeInsets } from '../../forma/layout';
import { slideFromRight } from '../../forma/nav/route';
import { ScaffoldMessenger } from '../../forma/snack_bar';
import './auth_frame.css';

/**
 * Runs `call`. When the service cannot be reached, says so in a snack bar and gives null (nothing
 * was done, so the screen stays as it is); any other error is raised again.
 */
export async function unlessUnreachable<T>(context: BuildContext, call: () => Promise<T>): Promise<{ value: T } | null> {
  try {
    return { value: await call() };
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    if (context.mounted) ScaffoldMessenger.of(context).showSnackBar({ content: UNREACHABLE_TEXT });
    return null;
  }
}

/** The navigation extra of a right-to-left slide of 300 ms, plus `params` (kept out of the location). */
export function slideIn(params: Record<string, unknown> = {}): Record<string, unknown> {
  return slideFromRight(300, params);
}

export interface AuthPageProps {
  title: string;
  titleSize: number;
  /** The back arrow's action; none without one. */
  onBack?: () => unknown;
  background?: Color;
  children?: ReactNode;
}

/** A page with its title bar; a tap outside any field or button takes the keyboard focus away. */
export function AuthPage({ title, titleSize, onBack, background, children }: AuthPageProps) {
  const theme = FormaTheme.of();
  const bg = cssColor(background ?? theme.primaryBackground);
  return (
    <div
      className="auth-page"
      style={{ backgroundColor: bg }}
      onPointerDown={(event) => {
        const target = event.target as Element | null;
        if (!target?.closest?.(`${FIELD_OR_CONTROL}, [role="tab"]`)) unfocusAll();
      }}
    >
      <div className="auth-title-row">
        <FormaTitleBar
          title={title}
          titleStyle={theme.displaySmall.copyWith({ fontSize: titleSize })}
          roundIcon
          onBack={onBack}
          backgroundColor={background}
        />
      </div>
      {children}
    </div>
  );
}

/** A picture 158 high across the width, covering, anchored at its bottom centre. */
export function HeaderPicture({ src }: { src: string }) {
  return <img src={src} alt="" className="auth-header-picture" />;
}

export interface ChangePageProps {
  title: string;
  onBack: () => unknown;
  /** The header picture's address. */
  picture: string;
  /** The form's entry when the page opens. */
  animation: AnimationInfo;
  /** The form's paragraph, fields and button. */
  children: ReactNode;
}

/** A page of the two change screens: the title bar with its back arrow, the header picture, then the form moving in. */
export function ChangePage({ title, onBack, picture, animation, children }: ChangePageProps) {
  return (
    <AuthPage title={title} titleSize={20} onBack={onBack}>
      <div className="auth-body">
        <HeaderPicture src={picture} />
        {animateOnPageLoad(<div className="auth-form">{children}</div>, animation, { style: { width: '100%' } })}
      </div>
    </AuthPage>
  );
}

/** The entry fields of the sign-in and change screens: white, a 2-pixel outline of radius 40, padding 24. */
export function roundFieldLook(): InputDecoration {
  const theme = FormaTheme.of();
  return {
    fillColor: Colors.white,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: theme.alternate,
    focusedBorderColor: theme.secondary,
    errorBorderColor: theme.error,
    contentPadding: EdgeInsets.all(24),
    labelStyle: theme.labelMedium,
  };
}

/** A filled action button of `width` by `height`: blue, elevation 3, a white label. */
export function blueButton(width: number, height: number, borderRadius?: number): FFButtonOptions {
  const theme = FormaTheme.of();
  return {
    width,
    height,
    color: theme.secondary,
    elevation: 3,
    borderRadius,
    textStyle: theme.titleSmall.copyWith({ color: Colors.white }),
  };
}

export interface RoundFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label: string;
  autofocus?: boolean;
  keyboardType?: KeyboardType;
  autofill: 'email' | 'password';
  /** For a password: whether it shows in clear, and the eye's action. */
  visible?: boolean;
  onToggleVisible?: () => void;
}

/** A round white field (radius 40, padding 24, near-black cursor); a password one has its eye. */
export function RoundField({ controller, focusNode, label, autofocus, keyboardType, autofill, visible, onToggleVisible }: RoundFieldProps) {
  const theme = FormaTheme.of();
  const password = onToggleVisible !== undefined;
  return (
    <FormaTextField
      controller={controller}
      focusNode={focusNode}
      label={label}
      autofocus={autofocus}
      keyboardType={keyboardType}
      autofillHints={[autofill]}
      obscureText={password && !visible}
      suffix={password ? <PasswordVisibilityToggle visible={visible ?? false} onToggle={onToggleVisible} /> : undefined}
      decoration={roundFieldLook()}
      textStyle={theme.bodyMedium}
      cursorColor={theme.primaryText}
    />
  );
}

/** A paragraph of explanation above a form, in the label style. */
export function AuthIntro({ text }: { text: string }) {
  return (
    <p className="auth-text" style={FormaTheme.of().labelMedium.css}>
      {text}
    </p>
  );
}

/** The e-mail field of an account screen: the address keyboard and autofill, focused on opening. */
export function EmailField({ controller, focusNode, label }: Pick<RoundFieldProps, 'controller' | 'focusNode' | 'label'>) {
  return <RoundField controller={controller} focusNode={focusNode} autofocus label={label} keyboardType="email" autofill="email" />;
}

export interface PasswordFieldProps extends Pick<RoundFieldProps, 'controller' | 'focusNode' | 'label'> {
  /** Whether the password shows in clear. */
  visible: boolean;
  /** The eye's action: the screen flips its flag and rebuilds. */
  onToggleVisible: () => void;
}

/** A password field of an account screen, with its eye. */
export function PasswordField({ controller, focusNode, label, visible, onToggleVisible }: PasswordFieldProps) {
  return (
    <RoundField
      controller={controller}
      focusNode={focusNode}
      label={label}
      autofill="password"
      visible={visible}
      onToggleVisible={onToggleVisible}
    />
  );
}
