import type { MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { getUrlLauncher } from '../platform/url-launcher/index.ts';

/**
 * A link of the text: it opens outside the app (a new tab that cannot reach back; the system
 * browser on a phone), never in the app's own page. An address that cannot be opened outside
 * opens nothing.
 */
function OutsideLink({ href, children }: { href?: string | undefined; children?: ReactNode }) {
  if (!href) return <>{children}</>;
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void getUrlLauncher().launch(href);
  };
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}

/**
 * A picture of the text is never fetched: the address may be anyone's, and carry what the text
 * knows. It shows as its description, a link to the picture for whoever wants to see it.
 */
function PictureAsLink({ src, alt }: { src?: string | Blob | undefined; alt?: string | undefined }) {
  const label = alt?.trim() ? alt : '图片';
  if (typeof src !== 'string' || src === '') return label;
  return <OutsideLink href={src}>{label}</OutsideLink>;
}

const components: Components = {
  a: ({ href, children }) => <OutsideLink href={href}>{children}</OutsideLink>,
  img: ({ src, alt }) => <PictureAsLink src={src} alt={alt} />,
};

/** Markdown from the server (the AI report, the privacy policy), with GFM tables and lists. */
export function SafeMarkdown({ children }: { children: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} components={components}>
      {children}
    </Markdown>
  );
}
