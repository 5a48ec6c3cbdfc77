/** Loads the hosted customer-service widget asynchronously; nothing happens while no loader URL is set. */
export function loadServiceWidget(loaderUrl: string, entId: string, doc: Document = document): HTMLScriptElement | undefined {
  if (!loaderUrl) return undefined;
  const script = doc.createElement('script');
  script.async = true;
  script.charset = 'UTF-8';
  script.src = loaderUrl;
  script.dataset.entId = entId;
  doc.head.appendChild(script);
  return script;
}
