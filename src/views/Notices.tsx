/**
 * Short notices at the foot of the screen ("Link copied"): any view may give one, and the
 * newest replaces the one before. The snackbar is loaded with the first notice.
 */
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useState,
  type ReactNode,
} from 'react';

const NoticeSnackbar = lazy(() => import('./NoticeSnackbar'));

type Notify = (text: string) => void;

const NoticeContext = createContext<Notify>(() => undefined);

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ readonly text: string; readonly key: number }>();
  const notify = useCallback<Notify>((text) => {
    setNotice((before) => ({ text, key: (before?.key ?? 0) + 1 }));
  }, []);
  return (
    <NoticeContext.Provider value={notify}>
      {children}
      {notice !== undefined && (
        <Suspense fallback={null}>
          <NoticeSnackbar key={notice.key} text={notice.text} />
        </Suspense>
      )}
    </NoticeContext.Provider>
  );
}

/** Gives a short notice. */
export const useNotice = (): Notify => useContext(NoticeContext);
