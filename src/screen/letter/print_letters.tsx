// Printing letters through the browser's print dialog (where "save as PDF" is offered): the pages are drawn
// into a print-only root beside the app, and the print stylesheet shows that root alone, one page per child.
import "./letter.css";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Navigator } from "../../ui/navigator";
import type { LetterModel } from "./letter_model";
import { LetterPage } from "./letter_page";

const PRINT_ROOT_ID = "print-root";
let root: Root | undefined;

function printRoot(): Root {
  if (root) return root;
  // On paper the letters are the whole document, so their root is its main landmark (hidden on screen).
  const host = document.createElement("main");
  host.id = PRINT_ROOT_ID;
  document.body.append(host);
  root = createRoot(host);
  return root;
}

/** Every picture of the pages is loaded before the dialog opens, so no page prints without its chart. */
async function picturesReady(): Promise<void> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>(`#${PRINT_ROOT_ID} img`)];
  await Promise.all(pictures.map((img) => img.decode().catch(() => {})));
  await document.fonts?.ready;
}

let stopWatching: (() => void) | undefined;

/**
 * The pages stay while the page that printed them is in front: some browsers (Chrome on Android) lay the
 * document out for printing after print() has returned and "afterprint" has fired.
 */
function clearWhenLeft(): void {
  stopWatching?.();
  const printedFrom = Navigator.stack.filter((r) => r.kind === "page").at(-1);
  const unsubscribe = Navigator.subscribe(() => {
    const front = Navigator.stack.filter((r) => r.kind === "page").at(-1);
    if (front === printedFrom) return;
    stop();
    root?.render(null);
  });
  const stop = () => {
    unsubscribe();
    stopWatching = undefined;
  };
  stopWatching = stop;
}

export async function printLetters(letters: readonly LetterModel[]): Promise<void> {
  const target = printRoot();
  flushSync(() =>
    target.render(
      letters.map((letter, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are drawn once per print
        <LetterPage key={i} letter={letter} />
      )),
    ),
  );
  await picturesReady();
  clearWhenLeft();
  window.print();
}
