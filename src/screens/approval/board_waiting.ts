import { createContext, useContext, useEffect, useState } from "react";

const BoardWaitingContext = createContext(false);

/** Given by a board's screen to what it shows: true while the board waits to approve the phone. */
export const BoardWaitingProvider = BoardWaitingContext.Provider;

/** Whether the board waits to approve the phone: nothing shown may send it anything meanwhile. */
export function useBoardWaiting(): boolean {
  return useContext(BoardWaitingContext);
}

/**
 * The open state of a select's menu (its `open`, `onOpen` and `onClose`), which closes when the board
 * starts to wait: a choice made in it would not reach the board. It stays closed after the approval.
 */
export function useMenuOpen(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const waiting = useBoardWaiting();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (waiting) setOpen(false);
  }, [waiting]);
  return { open: open && !waiting, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
