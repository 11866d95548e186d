import type { ConversationMessage } from '../models/conversation';
import { MAIL_ENTITIES } from '../utils/preview_text';
import { HtmlEmailView } from './html_email_view';
import { LinkifiedText } from './linkified_text';
import './message_views.css';

/** A plain body tidied for reading: Unix line ends, no indentation or trailing blanks, few entities. */
export function cleanPlainText(text: string): string {
  if (text === '') return text;
  let out = text.replaceAll('\r\n', '\n').replaceAll('\r', '\n');
  out = out.replace(/^[ \t]+/gm, '').replace(/[ \t]+$/gm, '');
  out = out.replace(/\n{3,}/g, '\n\n');
  for (const [entity, character] of MAIL_ENTITIES) out = out.replaceAll(entity, character);
  return out.trim();
}

/** The body of one message: its HTML in a frame when it has any, else its cleaned plain text. */
export function MessageBody({ message }: { message: ConversationMessage }) {
  const html = (message.bodyHtml ?? '').trim();
  if (html !== '') return <HtmlEmailView html={html} />;
  const text = cleanPlainText(message.body ?? '');
  if (text === '') return null;
  return (
    <LinkifiedText
      text={text}
      style={{ color: 'var(--q-text-primary)', fontSize: 14, lineHeight: 1.55 }}
      linkColor="var(--q-brand)"
    />
  );
}
