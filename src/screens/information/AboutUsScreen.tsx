/** About the maker, the app and the people behind it, in expandable items. */
import { AccordionProvider, ExpandableItem, Paragraph, useAccordion } from './Expandable';
import {
  ABOUT_ORDER,
  ABOUT_SECTIONS,
  ADVISORS,
  OUR_ADVISORS,
  OUR_TEAM,
  PEOPLE_INVOLVED,
  TEAM,
} from './content/about';
import { InformationPage } from './InformationPage';
import { PeopleCarousel } from './PeopleCarousel';
import { INFO_TEXTS } from './texts';

/**
 * `people` is an item of the outer list and also the parent of an inner one. Opening `advisors`
 * therefore closes `team` but leaves `people` open, which has to stay so because both are drawn
 * inside its body.
 */
const LAYOUT = { items: ABOUT_ORDER, nested: { parent: 'people', items: ['team', 'advisors'] } };

export function AboutUsScreen() {
  const accordion = useAccordion(LAYOUT);
  return (
    <InformationPage title={INFO_TEXTS.aboutTitle}>
      <AccordionProvider accordion={accordion}>
        {ABOUT_ORDER.map((id) => {
          // Taken before the section lookup because this body holds two nested items with
          // carousels instead of paragraphs.
          if (id === 'people') {
            return (
              <ExpandableItem key={id} id={id} heading={PEOPLE_INVOLVED}>
                <ExpandableItem id="team" heading={OUR_TEAM} nested>
                  <PeopleCarousel people={TEAM} />
                </ExpandableItem>
                <ExpandableItem id="advisors" heading={OUR_ADVISORS} nested>
                  <PeopleCarousel people={ADVISORS} />
                </ExpandableItem>
              </ExpandableItem>
            );
          }
          // An undefined `openHeight` falls back to the default of `ExpandableItem`, 250 points.
          // The paragraph text doubles as its key, so texts within one section must differ.
          const section = ABOUT_SECTIONS[id];
          return (
            <ExpandableItem
              key={id}
              id={id}
              heading={section.heading}
              openHeight={section.openHeight}
            >
              {section.paragraphs.map((text) => (
                <Paragraph key={text}>{text}</Paragraph>
              ))}
            </ExpandableItem>
          );
        })}
      </AccordionProvider>
    </InformationPage>
  );
}
