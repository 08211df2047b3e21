import type { ComponentType } from 'react';
import { EducationPage } from '../page/education_page';
import { HomePage } from '../page/home_page';
import { JobPage } from '../page/job_page';
import { StorePage } from '../page/store_page';

/** The four tab pages of the main screen, in tab order; each is created without arguments. */
export const homeScreenItems: readonly ComponentType[] = [HomePage, JobPage, EducationPage, StorePage];
