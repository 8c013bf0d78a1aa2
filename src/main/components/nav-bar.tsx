import { BackArrow } from './icons';

export interface NavBarProps {
  title: string;
  showBack: boolean;
  onBack: () => void;
}

/** The bar above a screen: the back arrow and the title. */
export function NavBar({ title, showBack, onBack }: NavBarProps) {
  return (
    <header class="qe-navbar" role="banner">
      {showBack ? (
        <button type="button" class="qe-navbar__back" aria-label="Back" onClick={onBack}>
          <BackArrow />
        </button>
      ) : null}
      {title ? <h1 class="qe-navbar__title">{title}</h1> : null}
    </header>
  );
}
