/*
 * Tests the variants editor, the attachments section with its helpers, and the pure helpers behind
 * the audience picker. The components are rendered and used through their labels and roles, while
 * the helpers are called directly. A small stateful owner stands around the editor where adding or
 * removing must really change the list; elsewhere plain callbacks or mocks are enough.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../../models/contact';
import { setFilePicker } from '../../../utils/file_picker';
import { newVariant, nextVariantKey, type VariantDraft } from '../campaign_form';
import { CampaignAttachmentsSection, countsAsImage, formatSize, looksLikeImage } from './attachments_section';
import { aggregateGroups, selectedLabel } from './audience_picker';
import { CampaignVariantsEditor } from './variants_editor';

// The picker is set outside any component and would otherwise still be in place for the tests that
// follow.
afterEach(() => setFilePicker(undefined));

/** The wizard's use of the editor: its own list, add with the next letter, remove by index. */
function Wizard({ start }: { start: VariantDraft[] }) {
  // The list is state, but the draft objects stay those of `start`. The editor writes into a draft
  // itself, so onChanged only has to copy the list to bring about a redraw.
  const [drafts, setDrafts] = useState(start);
  return (
    <CampaignVariantsEditor
      variants={drafts}
      showBody={false}
      allowMarkWinner={false}
      onChanged={() => setDrafts((d) => [...d])}
      onAdd={() => setDrafts((d) => [...d, newVariant(nextVariantKey(d))])}
      onRemove={(index) => setDrafts((d) => d.filter((_, i) => i !== index))}
    />
  );
}

/**
 * Values in document order, so they show which card stands where.
 */
const subjects = () => screen.getAllByLabelText('Subject Line').map((el) => (el as HTMLInputElement).value);

describe('the variants editor', () => {
  it('keeps each card its own subject after the middle one goes; removal only above two', () => {
    const start = ['Alpha', 'Bravo', 'Charlie'].map((subject, i) => ({
      ...newVariant('ABC'[i] ?? 'A', 30),
      subject,
    }));
    render(<Wizard start={start} />);
    expect(screen.getAllByRole('button', { name: 'Remove variant' })).toHaveLength(3);
    // Index 1 is Bravo. If the cards were told apart by place, the second one could go on showing
    // Bravo's text.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove variant' })[1] as HTMLElement);
    expect(subjects()).toEqual(['Alpha', 'Charlie']);
    // Two cards are left, and neither may be removed now.
    expect(screen.queryByRole('button', { name: 'Remove variant' })).toBeNull();
    fireEvent.change(screen.getAllByLabelText('Subject Line')[1] as HTMLElement, {
      target: { value: 'Delta' },
    });
    // The second field now belongs to Charlie, which is third in `start`. Filtering kept the same
    // object, so the edit can be read there.
    expect(start[2]?.subject).toBe('Delta');
    // Two variants of 30 remain: 30 + 30 = 60, and 100 - 60 = 40.
    expect(
      screen.getByText('Split percentages add up to 60% — the remaining 40% will not be sent.'),
    ).toBeTruthy();
  });

  it('stops at ten, and warns in red above 100 %', () => {
    // Ten variants of 12 reach the maximum number and add up to 120, so one setup covers both
    // messages.
    const ten = [...'ABCDEFGHIJ'].map((l) => newVariant(l, 12));
    render(<Wizard start={ten} />);
    expect(screen.getByText('10/10')).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Maximum variants reached' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(
      screen.getByText('Split percentages add up to 120% — adjust so they total exactly 100%.'),
    ).toBeTruthy();
  });

  it('shows the winner, and offers "Mark winner" only when the owner allows it', () => {
    const drafts = [{ ...newVariant('A', 50), isWinner: true }, newVariant('B', 50)];
    const declare = vi.fn();
    const { rerender } = render(
      <CampaignVariantsEditor
        variants={drafts}
        showBody
        allowMarkWinner
        onChanged={() => undefined}
        onAdd={() => undefined}
        onRemove={() => undefined}
        onDeclareWinner={declare}
      />,
    );
    expect(screen.getByText('Winner')).toBeTruthy();
    expect(screen.getAllByLabelText('Body (HTML, optional)')).toHaveLength(2);
    // getByRole throws on more than one match, so this also shows that A, already the winner, has
    // no such button.
    fireEvent.click(screen.getByRole('button', { name: 'Mark winner' }));
    // The owner gets the index in the list, and B stands at 1.
    expect(declare).toHaveBeenCalledWith(1);
    // The callback is still passed, so allowMarkWinner alone takes the button away.
    rerender(
      <CampaignVariantsEditor
        variants={drafts}
        showBody={false}
        allowMarkWinner={false}
        onChanged={() => undefined}
        onAdd={() => undefined}
        onRemove={() => undefined}
        onDeclareWinner={declare}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Mark winner' })).toBeNull();
  });
});

describe('the attachments section', () => {
  // Values on both sides of each limit. 1048575 is still below 1024 * 1024 and stays in KB;
  // divided by 1024 it is 1023.999, which one decimal rounds to 1024.0.
  it.each([
    [0, ''],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('tells images by type, else by name', () => {
    expect(looksLikeImage('photo.JPG')).toBe(true);
    expect(looksLikeImage('png')).toBe(true);
    expect(looksLikeImage('report.pdf')).toBe(false);
    // An image type is enough, even when the name says otherwise.
    expect(countsAsImage('image/png', 'report.pdf')).toBe(true);
  });

  it('hands over one picked file, measured by its bytes when the picker reports no size', async () => {
    // Five bytes, the size expected below, since the picker reports 0 and the section then takes
    // the file's own size.
    const file = new File(['12345'], 'notes.txt');
    // Returns two files although the section asks for one, to show that the second is ignored.
    setFilePicker({
      pick: async () => [
        { name: 'notes.txt', size: 0, type: '', file },
        { name: 'b', size: 1, type: '', file },
      ],
    });
    const added = vi.fn();
    render(<CampaignAttachmentsSection existing={[]} pending={[]} uploading={false} onAddPending={added} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add file' }));
    // The pick is asynchronous, so the callback comes some time after the click.
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    expect(added).toHaveBeenCalledWith(file, 'notes.txt', 5);
  });

  it('waits while an upload runs', () => {
    render(
      <CampaignAttachmentsSection existing={[]} pending={[]} uploading onAddPending={() => undefined} />,
    );
    expect(screen.getByText('Uploading…')).toBeTruthy();
    // The tile is replaced while uploading, not just disabled, so there is no button to find.
    expect(screen.queryByRole('button', { name: 'Add file' })).toBeNull();
  });
});

describe('the audience picker', () => {
  it('lists each group once, sorted by character code, from the contacts held', () => {
    const contact = (id: number, groups: Array<{ id?: number; name: string }>) =>
      Contact.fromJson({ id, name: `C${id}`, groups });
    // Three groups with an id and one without give two entries, because id 5 comes twice.
    const entries = aggregateGroups([
      contact(1, [{ id: 5, name: 'alpha' }, { name: 'no id' }]),
      contact(2, [
        { id: 5, name: 'alpha again' },
        { id: 7, name: 'Zeta' },
      ]),
    ]);
    // "Z" has code 90 and "a" has 97, so Zeta goes first; a locale sort would put alpha there.
    expect(entries.map((e) => [e.id, e.label])).toEqual([
      ['7', 'Zeta'],
      ['5', 'alpha'],
    ]);
    expect(selectedLabel(entries, undefined, 'Select a group…')).toBe('Select a group…');
    expect(selectedLabel(entries, '7', 'Select a group…')).toBe('Zeta');
    // No entry has this id, so the id itself is the label.
    expect(selectedLabel(entries, '99', 'Select a group…')).toBe('99');
  });
});
