import { createContext, useContext, type ReactNode } from 'react';

import { NO_CONNECTION_REPORT, type ConnectionReport } from '../core/connection';

const ConnectionContext = createContext<ConnectionReport>(NO_CONNECTION_REPORT);

/** Where the polls of every page report what they met of the server: the session's. */
export function ConnectionProvider({
  report,
  children,
}: {
  report: ConnectionReport;
  children: ReactNode;
}) {
  return <ConnectionContext.Provider value={report}>{children}</ConnectionContext.Provider>;
}

export function useConnection(): ConnectionReport {
  return useContext(ConnectionContext);
}
