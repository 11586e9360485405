import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

/** The profile picture, the profile screen and its QR sheet. */
export const profileStyles = StyleSheet.create({
  // Radius 50 is a circle for every size the app draws the picture at (100 or less).
  profileImage: {
    borderRadius: 50,
  },
  profileImageContainer: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1,
    borderColor: 'rgba(83, 144, 217, 0.5)',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileEditImage: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#5390D9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileUsername: {
    ...font('EuclidCircularA-Medium'),
    textAlign: 'center',
    fontSize: 18,
    color: 'white',
  },
  profileEmailInput: {
    width: '100%',
  },
  profileShare: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  profileShareButton: {
    width: '50%',
  },
  profileShareButtonText: {
    ...font('EuclidCircularA-Light'),
    textAlign: 'center',
    fontSize: 14,
    color: 'white',
  },
  modalQRContainer: {
    width: '85%',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 25,
  },
  modalQRCode: {
    width: 260,
    height: 260,
    borderRadius: 10,
    overflow: 'hidden',
  },
  modalQRText: {
    ...font('EuclidCircularA-Light'),
    textAlign: 'center',
    color: '#8E8E93',
  },
})
