/** Frequently asked questions, one expandable item per section. */
import { ExpandableItem, AccordionProvider, Paragraph, useAccordion } from './Expandable';
import { FAQ_INDENT, FAQ_SECTIONS } from './content/faq';
import { InformationPage } from './InformationPage';
import { INFO_TEXTS } from './texts';

/**
 * Built once at module level, so the hook gets the same object on each render. The ids must match
 * those given to the `ExpandableItem`s below, and their order matters: `toggleMoves` gives the
 * first two items the slower 500 ms.
 */
const LAYOUT = { items: FAQ_SECTIONS.map((section) => section.id) };

export function SupportAndFAQ() {
  const accordion = useAccordion(LAYOUT);
  return (
    <InformationPage title={INFO_TEXTS.faqTitle}>
      <AccordionProvider accordion={accordion}>
        {FAQ_SECTIONS.map((section) => (
          <ExpandableItem key={section.id} id={section.id} heading={section.heading}>
            {section.lines.map((line, index) => (
              <Paragraph
                key={index}
                indent={FAQ_INDENT[line.kind]}
                strong={line.kind === 'question'}
              >
                {line.text}
              </Paragraph>
            ))}
          </ExpandableItem>
        ))}
      </AccordionProvider>
    </InformationPage>
  );
}
