// The whole product catalogue under its six headings, coloured by the overall status.
import type { MessageDescriptor } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { msg } from '@lingui/core/runtime-macro';
import { Fragment } from 'react';

import { i18n } from '../../core/i18n';

import { solutionsColors } from './infoParams';
import { InfoScaffold, ProductHeading } from './InfoScaffold';
import { ProductRows } from './ProductRow';
import { useInfoScreen } from './useInfoScreen';

export const SOLUTION_GROUPS: readonly { heading: MessageDescriptor; slots: readonly number[] }[] = [
  { heading: msg`Improve air quality at home:`, slots: [0, 1] },
  { heading: msg`Personal breathing protection:`, slots: [2, 3] },
  { heading: msg`Regulate humidity at home:`, slots: [4, 5] },
  { heading: msg`Reduce exposure to UV radiation:`, slots: [6, 7] },
  { heading: msg`Improve tap water quality:`, slots: [8, 9] },
  { heading: msg`Protection against noise:`, slots: [10, 11] },
];

export function Solutions() {
  const { params } = useInfoScreen((p) => `Solutions country ${p.country}`);
  const colors = solutionsColors(params.severity);
  return (
    <InfoScaffold
      title={t`Below is a list of products you can use to reduce your exposure`}
      colors={colors}
      testID="solutions"
      plainFooter
    >
      {SOLUTION_GROUPS.map((g) => (
        <Fragment key={g.slots[0]}>
          <ProductHeading text={i18n._(g.heading)} color={colors.second} />
          <ProductRows data={params.data} slots={g.slots} />
        </Fragment>
      ))}
    </InfoScaffold>
  );
}
