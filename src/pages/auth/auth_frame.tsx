// The frame the account screens share: a flat title bar (app icon, title, and a round back arrow or a
// blank spacer), a header picture, the looks of their entry fields and buttons, and the transitions
// they navigate with.
import type { ReactNode } from 'react';
import { isUnreachable, UNREACHABLE_TEXT } from '../../backend/failure';
import type { BuildContext } from '../../forma/build_context';
import { unfocusAll, type FocusNode, type TextEditingController } from '../../forma/controllers';
import { AnimationInfo, animateOnPageLoad, Curves, FadeEffect, MoveEffect, TiltEffect } from '../../forma/forma_animations';
import { FormaTitleBar } from '../../forma/page';
import { safeSetState } from '../../forma/rebuild';
import {
  FormaTextField,
  PasswordVisibilityToggle,
  type InputDecoration,
  type KeyboardType,
} from '../../forma/text_field';
import { Colors, FormaTheme, type Color, cssColor } from '../../forma/forma_theme';
import type { FFButtonOptions } from '../../forma/forma_widgets';
import { EdgeInsets } from '../../forma/layout';
import { slideFromRight } from '../../forma/nav/router';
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
        if (!target?.closest?.('input, button, [role="tab"]')) unfocusAll();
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

/** The form's entry of the two change screens: fade in, rise 60 pixels and tilt back, over 300 ms. */
export const columnOnPageLoadAnimation = () =>
  new AnimationInfo(() => [
    new FadeEffect({ duration: 300, curve: Curves.easeInOut, begin: 0, end: 1 }),
    new MoveEffect({ duration: 300, curve: Curves.easeInOut, begin: [0, 60], end: [0, 0] }),
    new TiltEffect({ duration: 300, curve: Curves.easeInOut, begin: [-0.349, 0], end: [0, 0] }),
  ]);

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

/** The model's fields behind the entry field named `name`: `<name>TextController` and `<name>FocusNode`. */
export type FieldSlots<N extends string> = Record<`${N}TextController`, TextEditingController | null> &
  Record<`${N}FocusNode`, FocusNode | null>;

/** The same for a password field, with its eye flag `<name>Visibility`. */
export type PasswordSlots<N extends string> = FieldSlots<N> & Record<`${N}Visibility`, boolean>;

/** The e-mail field named `name` of the model: the address keyboard and autofill, focused on opening. */
export function emailField<N extends string>(model: FieldSlots<N>, name: N, label: string): ReactNode {
  const fields = model as FieldSlots<string>;
  return (
    <RoundField
      controller={fields[`${name}TextController`]!}
      focusNode={fields[`${name}FocusNode`]!}
      autofocus
      label={label}
      keyboardType="email"
      autofill="email"
    />
  );
}

/** The password field named `name` of the model; its eye flips the model's flag and rebuilds the screen. */
export function passwordField<N extends string>(context: BuildContext, model: PasswordSlots<N>, name: N, label: string): ReactNode {
  const fields = model as PasswordSlots<string>;
  const visibility = `${name}Visibility` as const;
  return (
    <RoundField
      controller={fields[`${name}TextController`]!}
      focusNode={fields[`${name}FocusNode`]!}
      label={label}
      autofill="password"
      visible={fields[visibility]}
      onToggleVisible={() => safeSetState(context, () => (fields[visibility] = !fields[visibility]))}
    />
  );
}
