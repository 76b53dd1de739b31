/**
 * The product list's filter: the exhibitor filter cut down to three dimensions (product category, application
 * industry, country or region), with its own tracking names, no hall plan, and a tab row that stands in equal
 * parts in Chinese and scrolls in English.
 */
import { exhibitorClassification } from '../ExhibitorClassification/ExhibitorClassification';
import { createClassification, type ClassificationConfig, type ClassificationOptions } from '../classification/classification';

const [category, industry, country] = exhibitorClassification.dimensions;

export const productClassification: ClassificationConfig = {
  dimensions: [
    {
      ...category!,
      opening: { Location: 'Product', Tracking_Name: 'SearchProdult_Product', Action_id: '148' },
      pick: { SubType: 'Industry', prefix: 'Industry_', Action_id: '410' },
    },
    {
      ...industry!,
      opening: { Location: 'Application', Tracking_Name: 'SearchProdult_Application', Action_id: '147' },
      pick: { SubType: 'Application', prefix: 'Application_', Action_id: '411' },
    },
    {
      ...country!,
      opening: { Location: 'Region', Tracking_Name: 'SearchProdult_Region', Action_id: '149' },
      pick: { SubType: 'Region', prefix: 'Region_', Action_id: '416' },
    },
  ],
  openingSubType: 'SearchProduct',
  pickStatistic: 'FilterPStatistics',
  sure: { SubType: 'ProductList', Location: 'ProductsFilter', Tracking_Name: 'ProductList_ProductsFilter', Action_id: '173' },
  hallPlan: false,
  tabRow: 'fill-chinese',
};

export function createProductClassification(options: ClassificationOptions) {
  return createClassification(productClassification, options);
}
