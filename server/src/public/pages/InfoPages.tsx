/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import type { Child } from '../html/jsx-runtime';

import { HELP_TOPICS } from '../helpTopics';
import { Document } from './Document';

/**
 * The heading shows the bare title, while the document title adds the service's name after it, so
 * callers pass the title without that suffix.
 */
function InfoPage(props: { title: string; children: Child }) {
  return (
    <Document title={`${props.title} · Pelorin`}>
      <main className="page doc">
        <h1>{props.title}</h1>
        {props.children}
      </main>
    </Document>
  );
}

/**
 * Topics come out in the order of HELP_TOPICS, with the contact section last. Each title doubles
 * as the key, so titles must differ, and each text fills a single paragraph. The address goes into
 * the mailto: link as given, without encoding.
 */
export function HelpPage({ supportEmail }: { supportEmail: string }) {
  return (
    <InfoPage title="Help">
      {HELP_TOPICS.map((topic) => (
        <section key={topic.title}>
          <h2>{topic.title}</h2>
          <p>{topic.text}</p>
        </section>
      ))}
      <h2>Contact</h2>
      <p>
        Write to <a href={`mailto:${supportEmail}`}>{supportEmail}</a>.
      </p>
    </InfoPage>
  );
}

/**
 * Takes no props: the wording is fixed here and has no contact address, unlike the help and
 * privacy pages.
 */
export function TermsPage() {
  return (
    <InfoPage title="Terms of use">
      <p>You may use Pelorin to publish digital business cards about yourself or your business.</p>
      <p>
        You are responsible for what your cards show, and you must not publish content that is
        unlawful, misleading or infringes the rights of others.
      </p>
      <p>
        Visitors who leave their details through a lead form share them with the card&rsquo;s owner
        only. Owners must use those details lawfully.
      </p>
      <p>We may remove cards that break these terms. The service is provided as is.</p>
    </InfoPage>
  );
}

/**
 * The text makes promises about what is counted, stored and deleted, so a change to any of these
 * elsewhere needs a matching change here.
 */
export function PrivacyPage({ supportEmail }: { supportEmail: string }) {
  return (
    <InfoPage title="Privacy">
      <p>
        We keep your account details, your cards and the contacts visitors leave on them, to run the
        service. We do not sell them.
      </p>
      <p>
        For each card we count page views, link taps and device taps per day. We do not store
        visitors&rsquo; addresses with these counts.
      </p>
      <p>
        You can delete a card, a connection or your whole account in the app at any time; deleting
        removes the data.
      </p>
      <p>
        Questions: <a href={`mailto:${supportEmail}`}>{supportEmail}</a>.
      </p>
    </InfoPage>
  );
}
