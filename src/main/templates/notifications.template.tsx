/*
 * Draws the notification messages and asks the controller for more when the reader nears the end.
 * An invisible marker after the list is watched by useReachedEnd, whose callback leads to
 * controller.reachedEnd; the controller then changes its messages and loading values, which are
 * drawn here.
 */
import { useId } from 'preact/hooks';
import type { NotificationsController } from '../../screens/account/notifications-controller';
import { Content } from '../components/content';
import { useReachedEnd } from '../components/reached-end';
import { RichText } from '../components/rich-text';
import type { TemplateProps } from '.';
import './account.css';

/** The messages, newest first, each titled with its date; the next page loads at the end of the list. */
export default function NotificationsTemplate({ controller, active }: TemplateProps<NotificationsController>) {
  // Gives each title an id that is unique in the document, so that an article can be labelled by
  // its own heading.
  const id = useId();
  const end = useReachedEnd(() => {
    // A screen that is not active may stay mounted; the check keeps it from loading pages nobody
    // is looking at.
    if (active) controller.reachedEnd();
  });
  const messages = controller.messages.value;
  // The empty text replaces the list and its end marker together, so there is nothing to reach
  // while it shows. The loading line is independent of both.
  const empty = controller.noMessages.value;
  return (
    <Content class="qe-account qe-messages">
      <div class="qe-account__inner">
        {empty ? (
          <p class="qe-messages__empty">{controller.noMessagesText}</p>
        ) : (
          <>
            <ol class="qe-messages__list">
              {messages.map((message, index) => (
                <li key={message.key} class="qe-message">
                  <article aria-labelledby={`${id}-${index}`}>
                    <h2 class="qe-message__title" id={`${id}-${index}`}>
                      {message.title}
                    </h2>
                    <RichText class="qe-message__body" html={message.html} />
                  </article>
                </li>
              ))}
            </ol>
            <div ref={end} class="qe-messages__end" aria-hidden="true" />
          </>
        )}
        {controller.loading.value ? (
          <p class="qe-messages__loading" role="status">
            {controller.loadingText}
          </p>
        ) : null}
      </div>
    </Content>
  );
}
