/** Short notices at the foot of the screen ("Link copied"): any view may give one. */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { NoticeSnackbar } from './lazyViews';

type Notify = (text: string) => void;

const NoticeContext = createContext<Notify>(() => undefined);

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ readonly text: string; readonly key: number }>();
  const [open, setOpen] = useState(false);
  const notify = useCallback<Notify>((text) => {
    // A new key shows the newest notice afresh in place of the one before.
    setNotice((before) => ({ text, key: (before?.key ?? 0) + 1 }));
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return (
    <NoticeContext.Provider value={notify}>
      {children}
      {notice !== undefined && (
        <NoticeSnackbar key={notice.key} text={notice.text} open={open} onClose={close} />
      )}
    </NoticeContext.Provider>
  );
}

/** Gives a short notice. */
export const useNotice = (): Notify => useContext(NoticeContext);
