import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { SnackbarContent } from '@mui/material';

export interface MessageOptions {
  /** Display time; the shell's default when absent. */
  durationMs?: number;
  /** Background colour as CSS; the theme's message-bar colour when absent. */
  color?: string;
}

/** Where a tab screen shows its message bars: the enclosing screen provides it. */
export interface MessageBar {
  showMessage(content: ReactNode, options?: MessageOptions): void;
}

const PageMessagesContext = createContext<MessageBar>({ showMessage: () => {} });

export function usePageMessages(): MessageBar {
  return useContext(PageMessagesContext);
}

/** Shows the last message asked for, until the next one; for screens shown on their own. */
export function PageMessagesHost({ children }: { children?: ReactNode }) {
  const [last, setLast] = useState<{ content: ReactNode; options: MessageOptions } | null>(null);
  const showMessage = useCallback(
    (content: ReactNode, options: MessageOptions = {}) => setLast({ content, options }),
    [],
  );
  const bar = useMemo(() => ({ showMessage }), [showMessage]);
  return (
    <PageMessagesContext.Provider value={bar}>
      {children}
      {last && (
        <SnackbarContent
          data-testid="message-bar"
          data-color={last.options.color ?? ''}
          message={last.content}
          sx={last.options.color ? { backgroundColor: last.options.color } : {}}
        />
      )}
    </PageMessagesContext.Provider>
  );
}
