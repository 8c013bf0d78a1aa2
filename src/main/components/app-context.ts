/*
 * Passes the view services down the component tree; the hook returns the nearest provider's value.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ViewServices } from './view-services';

/**
 * The undefined default lets the hook detect a missing provider and throw.
 */
export const ViewContext = createContext<ViewServices | undefined>(undefined);

export function useViewServices(): ViewServices {
  const services = useContext(ViewContext);
  if (!services) throw new Error('Views render inside the shell, which provides the view services');
  return services;
}
