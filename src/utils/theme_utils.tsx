// The common title bar and the theme text colour.

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { themes } from '../app/app_themes';
import { BackKeyPriority, runBackKey } from '../services/back_key';
import { icMenu } from './icons_util';

/**
 * Black while the stored "themeMode" reads light (missing too), white while it reads dark; not the
 * look in force, which a sign-out leaves as it was (CSS: `var(--app-text-color)`).
 */
export function themeTextColor(): string {
  return themes.isStoredDark ? '#ffffff' : '#000000';
}

/** The text of a field that its screen keeps, so the screen can read and clear it. */
export class TextController {
  text = '';

  clear(): void {
    this.text = '';
  }
}

export interface AppBarOptions {
  title?: string;
  /** A grey line under the title. */
  subTitle?: string;
  /** Shows the search field in place of the title, and the close icon in place of the search icon. */
  isSearch?: boolean;
  /** Keeps the search field's text; cleared whenever the search or close icon is pressed. */
  searchController?: TextController;
  onChangeText?: (text: string) => void;
  /** The keyboard's search key. */
  onSubmitted?: (text: string) => void;
  /** The search field's hint; "Search..." when not given. */
  searchHint?: string;
  /** Shows the search icon; pressing it passes the opposite of `isSearch`. */
  searchCallback?: (isSearch: boolean) => void;
  menuIcon?: ReactNode;
  menuCallback?: () => void;
  actionIcon?: ReactNode;
  /** What the action icon does, for a screen reader ("Scan"). */
  actionLabel?: string;
  /** Shows the action as a text button instead of an icon. */
  actionText?: string;
  actionCallback?: () => void;
  /** These replace the action, search and menu slots. */
  actions?: ReactNode[];
  /** Runs in place of closing the screen when the back button is pressed (a screen that may ask first). */
  onBack?: () => void;
  /** With `onBack`: the button is an X named "Close" instead of the back arrow. */
  closeButton?: boolean;
}

/**
 * The back arrow is the back key too: what takes the key before the screen is popped (an open
 * search, a screen that asks first) takes the arrow's tap instead of the pop.
 */
function onBackArrow(event: Event): void {
  if (!runBackKey(BackKeyPriority.POP_SCREEN)) return;
  event.stopPropagation();
  event.preventDefault();
}

/** The start slot with Ionic's back arrow; the tap is caught before the arrow pops the screen. */
function BackArrow() {
  const slot = useRef<HTMLIonButtonsElement>(null);
  useEffect(() => {
    const el = slot.current;
    el?.addEventListener('click', onBackArrow, true);
    return () => el?.removeEventListener('click', onBackArrow, true);
  }, []);
  return (
    <IonButtons slot="start" ref={slot}>
      <IonBackButton />
    </IonButtons>
  );
}

/** The title bar of the list and form screens. */
export function getAppBar(options: AppBarOptions = {}): ReactElement {
  return <AppBar {...options} />;
}

function AppBar({
  title = '',
  subTitle,
  isSearch = false,
  searchController,
  onChangeText,
  onSubmitted,
  searchHint,
  searchCallback,
  menuIcon = icMenu,
  menuCallback,
  actionIcon,
  actionLabel,
  actionText,
  actionCallback,
  actions,
  onBack,
  closeButton = false,
}: AppBarOptions) {
  const slots = actions ?? [
    actionCallback && (
      <IonButton
        key="action"
        className="app-text"
        aria-label={actionText ?? actionLabel ?? 'Action'}
        title={actionText ?? actionLabel ?? 'Action'}
        onClick={actionCallback}
      >
        {actionText !== undefined ? (
          <span>{actionText}</span>
        ) : (
          (actionIcon ?? <span className="app-bar-icon">{icMenu}</span>)
        )}
      </IonButton>
    ),
    searchCallback && (
      <IonButton
        key="search"
        aria-label={isSearch ? 'Close search' : 'Search'}
        title={isSearch ? 'Close search' : 'Search'}
        onClick={() => {
          searchController?.clear();
          searchCallback(!isSearch);
        }}
      >
        <IonIcon
          slot="icon-only"
          icon={isSearch ? close : search}
          style={{ color: 'var(--app-text-color)' }}
        />
      </IonButton>
    ),
    menuCallback && (
      <IonButton key="menu" aria-label="Menu" title="Menu" onClick={menuCallback}>
        <span className="app-bar-icon">{menuIcon}</span>
      </IonButton>
    ),
  ];
  return (
    <IonHeader className="app-bar ion-no-border">
      <IonToolbar>
        {onBack ? (
          <IonButtons slot="start">
            <IonButton
              aria-label={closeButton ? 'Close' : 'Back'}
              title={closeButton ? 'Close' : 'Back'}
              onClick={onBack}
            >
              <IonIcon
                slot="icon-only"
                icon={closeButton ? close : arrowBack}
                aria-hidden="true"
                style={{ color: 'var(--app-text-color)' }}
              />
            </IonButton>
          </IonButtons>
        ) : (
          <BackArrow />
        )}
        {isSearch ? (
          <SearchField
            controller={searchController}
            onChangeText={onChangeText}
            onSubmitted={onSubmitted}
            hint={searchHint}
          />
        ) : (
          <IonTitle className="app-bar-title">
            <span className="app-bar-title-text">{title}</span>
          </IonTitle>
        )}
        {/* biome-ignore lint/plugin: a list of buttons, never a lone text (React writes no textContent for a list). */}
        <IonButtons slot="end">{slots}</IonButtons>
      </IonToolbar>
      {subTitle !== undefined && <p className="app-bar-subtitle">{subTitle}</p>}
    </IonHeader>
  );
}

function SearchField({
  controller,
  onChangeText,
  onSubmitted,
  hint = 'Search...',
}: {
  controller?: TextController;
  onChangeText?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  hint?: string;
}) {
  const field = useRef<HTMLIonInputElement>(null);
  // Without a controller of the screen's, the field keeps its own: what is typed stays shown.
  const [own] = useState(() => new TextController());
  const bound = controller ?? own;
  const text = useRef(bound.text);
  useEffect(() => {
    // `setFocus` does nothing until the input inside has rendered; this waits for it.
    let live = true;
    void field.current?.getInputElement?.().then((input) => {
      if (live) input.focus();
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonInput
      ref={field}
      aria-label="Search"
      placeholder={hint}
      enterkeyhint="search"
      autocapitalize="sentences"
      value={bound.text}
      className="app-bar-search"
      onIonInput={(event) => {
        text.current = String(event.detail.value ?? '');
        bound.text = text.current;
        onChangeText?.(text.current);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmitted?.(text.current);
      }}
    />
  );
}
