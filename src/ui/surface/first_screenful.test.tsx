/*
 * Draws eight covers to an HTML string and reads back the fetch priority of each image. Each
 * drawing gets a fresh count, and a page address so that no document is needed.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CoverImage } from './cover_image';
import { FirstScreenful, freshFirstScreenful } from './first_screenful';
import { PageAddress } from './page_address';

const covers = (eagerAt: number | null) =>
  Array.from({ length: 8 }, (_, at) => (
    <CoverImage key={at} address={`https://img.example/${at}.jpg`} width={100} height={150} fit="cover" fill={() => 'grey'} radius="0" eager={at === eagerAt} />
  ));

/** The priority each cover of one drawing is asked for with, in the order drawn. */
function prioritiesOfOneDrawing(eagerAt: number | null = null): string[] {
  const html = renderToString(
    <PageAddress value="https://kinovelle.example/home">
      <FirstScreenful value={freshFirstScreenful()}>{covers(eagerAt)}</FirstScreenful>
    </PageAddress>,
  );
  return [...html.matchAll(/<img[^>]*fetchPriority="(\w+)"/gi)].map(([, priority]) => priority ?? '');
}

const firstSix = ['high', 'high', 'high', 'high', 'high', 'high', 'auto', 'auto'];

describe('the first screenful of covers', () => {
  it('is the first six covers of every drawing, not of the first drawing alone', () => {
    expect(prioritiesOfOneDrawing()).toEqual(firstSix);
    // A count shared with the drawing above would have no places left here, making all eight
    // "auto".
    expect(prioritiesOfOneDrawing()).toEqual(firstSix);
  });

  it('does not count a cover asked for ahead of its place', () => {
    // Cover 0 is high without using a place, so covers 1 to 6 take the six and only cover 7 is
    // left "auto".
    expect(prioritiesOfOneDrawing(0)).toEqual(['high', 'high', 'high', 'high', 'high', 'high', 'high', 'auto']);
  });
});
