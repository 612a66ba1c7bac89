import { createContext, useContext, type ReactNode } from 'react';
import type { S } from './messages';

const MessagesContext = createContext<S | undefined>(undefined);

export function LocalizationProvider({ messages, children }: { messages: S; children: ReactNode }) {
  return <MessagesContext.Provider value={messages}>{children}</MessagesContext.Provider>;
}

/** The messages of the view tree; it is an error to ask outside `LocalizationProvider`. */
export function useS(): S {
  const messages = useContext(MessagesContext);
  if (messages === undefined) throw new Error('useS() needs a LocalizationProvider above it');
  return messages;
}
