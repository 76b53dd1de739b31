/**
 * The exhibitor list's filter: five dimensions (product category, application industry, country or region,
 * theme zone or pavilion, hall), a scrollable tab row, and the hall plan on the hall tab.
 */
import { filterSources } from '../../common/api/showModel';
import { createClassification, type ClassificationConfig, type ClassificationOptions } from '../classification/classification';

/**
 * The order of `dimensions` matters beyond this filter: the product filter takes the first three
 * entries by position and replaces only their `opening` and `pick`. Moving an entry, or putting
 * one before them, would give the product list another dimension under the wrong tracking names,
 * and a changed `textId`, `list`, `idSet` or `resultKey` there shows up in both filters. The
 * spread of `filterSources` comes after the literal fields, so on a shared key its value wins; in
 * the hall entry `everyOpening` follows the spread and therefore holds.
 */
export const exhibitorClassification: ClassificationConfig = {
  dimensions: [
    {
      kind: 1, textId: 58, list: 'ProductCategoryOne', idSet: 'OneIdArr', resultKey: 'cate_id', ...filterSources.cate_id,
      opening: { Location: 'Product', Tracking_Name: 'SearchExhibit_Product', Action_id: '141' },
      pick: { SubType: 'Product', prefix: 'Product_', Action_id: '402' },
    },
    {
      kind: 2, textId: 59, list: 'ApplicationIndustryOne', idSet: 'TwoIdArr', resultKey: 'industryId', ...filterSources.industryId,
      opening: { Location: 'Application', Tracking_Name: 'SearchExhibit_Application', Action_id: '140' },
      pick: { SubType: 'Application', prefix: 'Application_', Action_id: '401' },
    },
    {
      kind: 3, textId: 60, list: 'CountryOrRegion', idSet: 'ThreeIdArr', resultKey: 'country', ...filterSources.country,
      opening: { Location: 'Region', Tracking_Name: 'SearchExhibit_Region', Action_id: '142' },
      pick: { SubType: 'Region', prefix: 'Region_', Action_id: '403' },
    },
    {
      kind: 4, textId: 80, list: 'ZEGroupOne', idSet: 'FourIdArr', resultKey: 'ThemeZoneCode', ...filterSources.ThemeZoneCode,
      opening: { Location: 'Zone', Tracking_Name: 'SearchExhibit_Zone', Action_id: '143' },
      pick: { SubType: 'Zone', prefix: 'Zone_', Action_id: '404' },
    },
    {
      kind: 5, textId: 52, list: 'Hall', idSet: 'FiveIdArr', resultKey: 'HallNo', ...filterSources.HallNo, everyOpening: true,
      opening: { Location: 'Hall', Tracking_Name: 'SearchExhibit_Hall', Action_id: '144' },
      pick: { SubType: 'Hall', prefix: 'Hall_', Action_id: '405' },
    },
  ],
  openingSubType: 'SearchExhibit',
  pickStatistic: 'FilterEStatistics',
  sure: { SubType: 'ExhibitorList', Location: 'ExhibitorFilter', Tracking_Name: 'ExhibitorList_ExhibitorFilter', Action_id: '125' },
  hallPlan: true,
  tabRow: 'scroll',
};

/**
 * Every call passes the same module-level configuration object, so what differs from one screen to
 * the next has to come in through `options`.
 */
export function createExhibitorClassification(options: ClassificationOptions) {
  return createClassification(exhibitorClassification, options);
}
