/** Short notices at the foot of the screen ("Link copied"): any view may give one. */
import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const SHOWN_MILLIS = 4_000;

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
  return (
    <NoticeContext.Provider value={notify}>
      {children}
      <Snackbar
        key={notice?.key}
        open={open}
        message={notice?.text}
        autoHideDuration={SHOWN_MILLIS}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </NoticeContext.Provider>
  );
}

/** Gives a short notice. */
export const useNotice = (): Notify => useContext(NoticeContext);
