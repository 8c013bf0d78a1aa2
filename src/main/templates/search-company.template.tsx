/*
 * A company search with a bar to cancel, a text field and a results area. Typing goes to the
 * controller, which supplies the field's text, the matches and the not-found flag that are drawn
 * here. The user leaves the search through cancel, by choosing a match or by adding a new company.
 */
import { useRef } from 'preact/hooks';
import type { SearchCompanyController } from '../../screens/registration/search-company-controller';
import { useBlurOnKeyboardHide, useFocusMe } from '../components/behaviours';
import { Button } from '../components/button';
import type { TemplateProps } from '.';
import { PLAIN_TEXT } from './registration-step';
import './registration.css';

export default function SearchCompanyTemplate({ controller }: TemplateProps<SearchCompanyController>) {
  const { texts } = controller;
  // Goes on the outermost element, whose tabIndex of -1 lets it take focus from code without
  // becoming a tab stop.
  const screen = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  // Both hooks get the ref object and not its current element, because that is still null during
  // the first render.
  useFocusMe(search);
  useBlurOnKeyboardHide(screen);
  const results = controller.results.value;
  // Results and the not-found block are tested separately: with no results and the flag off, the
  // area below the field stays blank.
  return (
    <div ref={screen} class="qe-company-search" tabIndex={-1}>
      <header class="qe-navbar qe-modal__bar">
        <button type="button" class="qe-navbar__close" onClick={() => controller.cancel()}>
          {texts.cancel}
        </button>
      </header>
      <div class="qe-company-search__field">
        <input
          ref={search}
          type="search"
          class="qe-field__input"
          placeholder={texts.placeholder}
          aria-label={texts.placeholder}
          value={controller.text.value}
          onInput={(event) => controller.setText(event.currentTarget.value)}
          {...PLAIN_TEXT}
        />
      </div>
      <main class="qe-content qe-company-search__results">
        {results.length > 0 ? (
          <ul class="qe-list qe-company-search__list" aria-label="Companies found">
            {results.map((result) => (
              <li key={result.id}>
                <button type="button" class="qe-row" onClick={() => controller.choose(result)}>
                  <span class="qe-row__text">{result.title}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {controller.notFound.value ? (
          <div class="qe-company-search__none">
            <p class="qe-body">{texts.notFound}</p>
            <Button variant="secondary" onClick={() => controller.addNew()}>
              {texts.addNew}
            </Button>
          </div>
        ) : null}
      </main>
    </div>
  );
}
