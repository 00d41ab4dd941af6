import { Image } from 'expo-image';
import { Tabs } from 'expo-router/js-tabs';
import { Dialog, Portal } from 'react-native-paper';

import { EditPostModal } from '@/authoring/editPost/EditPostModal';
import { prepareRestClient } from '@/services/http/api';
import { ContactButtons } from '@/listings/card/ContactButtons';
import * as icons from '@/listings/card/icons';
import { PostCard } from '@/listings/card/PostCard';
import { ListingBody } from '@/listings/card/PostCardBody';
import { PostCardPhoto } from '@/listings/card/PostCardPhoto';
import { SaveHeart } from '@/listings/card/SaveHeart';
import { ViewedMark } from '@/listings/card/ViewedMark';
import { ImageCarousel } from '@/listings/photos/ImageCarousel';
import { PromotionButton } from '@/listings/promotion/PromotionButton';
import { PromotionDropDown } from '@/listings/promotion/PromotionDropDown';
import { Flag } from '@/shell/Flag';
import { HapticTab } from '@/shell/HapticTab';
import { HeldDialog } from '@/shell/HeldDialog';
import { IconSymbol } from '@/shell/IconSymbol';
import { OfflineBanner } from '@/shell/OfflineBanner';
import { appQueryClient } from '@/shell/queryCache';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { SignedInScope } from '@/shell/SignedInScope';
import { TabBar } from '@/shell/TabBar';
import { TabLayout } from '@/shell/TabLayout';
import { TabScreenFrame } from '@/shell/TabScreenFrame';

import { Blogs } from './Blogs';
import { CategoryTiles } from './CategoryItem';
import { FeedHeader } from './FeedHeader';
import { FilterSheet } from './FilterSheet';
import { HomeScreen } from './HomeScreen';
import { PromotedGrid } from './PromotedGrid';

/**
 * Runs the modules that drawing the tabs and the explore tab first needs. Modules run on first
 * use, and that use would otherwise fall inside the drawing after a sign-in; run while the
 * sign-in request is out, they cost nothing the user waits for.
 */
export function preloadExplore(): unknown[] {
  // Reading each name is the use that runs its module.
  return [
    // The query cache first: it starts the explore tab's reads at the sign-in's answer, through
    // the REST client, whose library would otherwise first run then.
    appQueryClient(),
    prepareRestClient(),
    SignedInScope,
    Tabs,
    TabLayout,
    TabBar,
    TabScreenFrame,
    HapticTab,
    IconSymbol,
    ScreenWrapper,
    Flag,
    OfflineBanner,
    HomeScreen,
    Blogs,
    CategoryTiles,
    FeedHeader,
    FilterSheet,
    PromotedGrid,
    ImageCarousel,
    EditPostModal,
    PostCard,
    PostCardPhoto,
    ListingBody,
    ContactButtons,
    Object.values(icons),
    SaveHeart,
    ViewedMark,
    PromotionButton,
    PromotionDropDown,
    HeldDialog,
    Image,
    Dialog,
    Portal,
  ];
}
