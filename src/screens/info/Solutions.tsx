// The whole product catalogue under its six headings, coloured by the overall status.
import { Fragment } from 'react';

import { solutionsColors } from './infoParams';
import { InfoScaffold, ProductHeading } from './InfoScaffold';
import { ProductRows } from './ProductRow';
import { useInfoScreen } from './useInfoScreen';

export const SOLUTION_GROUPS: readonly { heading: string; slots: readonly number[] }[] = [
  { heading: 'Improve air quality at home:', slots: [0, 1] },
  { heading: 'Personal breathing protection:', slots: [2, 3] },
  { heading: 'Regulate humidity at home:', slots: [4, 5] },
  { heading: 'Reduce exposure to UV radiation:', slots: [6, 7] },
  { heading: 'Improve tap water quality:', slots: [8, 9] },
  { heading: 'Protection against noise:', slots: [10, 11] },
];

export function Solutions() {
  const { params } = useInfoScreen((p) => `Solutions country ${p.country}`);
  const colors = solutionsColors(params.severity);
  return (
    <InfoScaffold
      title="Below is a list of products you can use to reduce your exposure"
      colors={colors}
      testID="solutions"
      plainFooter
    >
      {SOLUTION_GROUPS.map((g) => (
        <Fragment key={g.heading}>
          <ProductHeading text={g.heading} color={colors.second} />
          <ProductRows data={params.data} slots={g.slots} />
        </Fragment>
      ))}
    </InfoScaffold>
  );
}
